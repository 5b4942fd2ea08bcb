// Hands bytes to the browser as a downloaded file.
export function downloadFile(bytes: Uint8Array, fileName: string, type = 'application/octet-stream'): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy by the next task; a minute leaves slow devices room.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
