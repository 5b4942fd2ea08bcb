// Hands a file to the browser's downloads, named; the page keeps no copy.
export function downloadFile(name: string, content: string, type: string): void {
  const url = URL.createObjectURL(new Blob([content], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own reference once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
