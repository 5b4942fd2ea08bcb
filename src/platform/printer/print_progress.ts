// How far the job going out to a real printer has got, for the receipt panel's "Printing…" line.

import type { MessageKey } from '../../domain/messages/en';

export type PrintProgress =
  { state: 'idle' } | { state: 'sending'; printer: MessageKey; sent: number; total: number };

export const IDLE: PrintProgress = { state: 'idle' };

export class PrintProgressStore {
  private progress: PrintProgress = IDLE;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): PrintProgress => this.progress;

  set(progress: PrintProgress): void {
    this.progress = progress;
    for (const l of [...this.listeners]) l();
  }
}

/** Whole per cent of the job sent. */
export const percentSent = (p: { sent: number; total: number }): number =>
  p.total === 0 ? 100 : Math.floor((100 * p.sent) / p.total);

export const printProgress = new PrintProgressStore();
