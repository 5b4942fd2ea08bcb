// The date-time text of stored rows and saved image names: local time as
// YYYY-MM-DD HH:MM:SS.mmm, with three more digits of microseconds only when they are not zero.
// A JS Date carries no microseconds, so callers pass them only when they have them.

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export function dateTimeText(d: Date, micros = 0): string {
  const date = `${yearText(d.getFullYear())}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  const time = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
  const ms = pad(d.getMilliseconds(), 3);
  const us = Math.trunc(micros) % 1000;
  return `${date} ${time}.${ms}${us > 0 ? pad(us, 3) : ''}`;
}
