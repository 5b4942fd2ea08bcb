// The checks of the operations that cannot fail otherwise, shared by the printer and by its page-side proxy, which
// acknowledges them at once instead of waiting on a round trip to the worker.
import type { Alignment } from './printer_service';

export function checkAlignment(align: Alignment): void {
  if (align !== 0 && align !== 1 && align !== 2) throw new Error(`Alignment ${align} is not 0, 1 or 2`);
}

export function checkFontSize(size: number): void {
  if (!Number.isFinite(size) || size < 4 || size > 96) throw new Error(`Font size ${size} is out of range`);
}

export function checkFeed(lines: number): void {
  if (!Number.isInteger(lines) || lines < 0 || lines > 255) throw new Error(`Cannot feed ${lines} lines`);
}
