import type { MessageKey } from '../domain/messages/en';
import { type Message, message, type Sentences } from '../domain/messages/message';
import type { UnsentReceipt } from '../platform/printer/printer_error';
import { Controller } from './controller';

// One queue for the titled notice (top) and the red message bar (bottom): shown one after
// another, each for a few seconds unless swiped away; a failed print that offers Reprint stays until
// the cashier closes it.

export const NOTICE_DURATION_MS = 3000;

/** A button on a notice: the one step the message asks for (Reprint after a failed print). */
export interface NoticeAction {
  label: MessageKey;
  run: () => void;
}

// A notice with a button stays longer: the cashier has to read it and reach for the button.
export const ACTION_NOTICE_DURATION_MS = 10_000;

/** What a notice says: one message, or several sentences at once. */
export type NoticeMessage = Message | Sentences;

export type NoticeInput =
  | {
      kind: 'titled';
      title: MessageKey;
      message: NoticeMessage;
      red: boolean;
      action?: NoticeAction;
      /** Stays until closed or its action is taken, however long that is. */
      stays?: boolean;
      /** The receipt on screen whose paper did not come out: the receipt panel says so. */
      unsent?: UnsentReceipt;
    }
  | { kind: 'bar'; message: NoticeMessage };

export type Notice = NoticeInput & { id: number };

export type TitledNotice = Extract<Notice, { kind: 'titled' }>;

/** A message, or the key of one that has no values. */
export function noticeMessage(said: NoticeMessage | MessageKey): NoticeMessage {
  return typeof said === 'string' ? message(said) : said;
}

export class NoticeCenter extends Controller {
  private queue: Notice[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly durationMs = NOTICE_DURATION_MS) {
    super();
  }

  get current(): Notice | undefined {
    return this.queue[0];
  }

  /** Every notice still to be read, the one showing first. */
  get queued(): readonly Notice[] {
    return this.queue;
  }

  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  hasPending(): boolean {
    return this.queue.length > 0;
  }

  show(input: NoticeInput): void {
    this.queue.push({ ...input, id: this.nextId++ });
    if (this.queue.length === 1) this.startTimer();
    this.update();
  }

  // Closes the notice that is showing; the next in the queue follows at once.
  closeCurrent(): void {
    if (!this.queue.length) return;
    this.queue.shift();
    this.startTimer();
    this.update();
  }

  /** Closes one notice, whether it is showing or still waiting. */
  close(id: number): void {
    if (this.queue[0]?.id === id) {
      this.closeCurrent();
      return;
    }
    const left = this.queue.filter((n) => n.id !== id);
    if (left.length === this.queue.length) return;
    this.queue = left;
    this.update();
  }

  clear(): void {
    this.queue = [];
    this.startTimer();
    this.update();
  }

  private startTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const n = this.queue[0];
    if (!n || (n.kind === 'titled' && n.stays)) return;
    const ms =
      n.kind === 'titled' && n.action
        ? Math.max(this.durationMs, ACTION_NOTICE_DURATION_MS)
        : this.durationMs;
    this.timer = setTimeout(() => this.closeCurrent(), ms);
  }
}

export class LoadingOverlay extends Controller {
  visible = false;
  /** What the wait is for, under the spinner, when it is more than the moment a spinner says. */
  message: MessageKey | undefined;

  show(): void {
    if (this.visible) return;
    this.visible = true;
    this.update();
  }

  say(message: MessageKey | undefined): void {
    if (this.message === message) return;
    this.message = message;
    this.update();
  }

  dismiss(): void {
    if (!this.visible && this.message === undefined) return;
    this.visible = false;
    this.message = undefined;
    this.update();
  }
}

export const notices = new NoticeCenter();
export const loadingOverlay = new LoadingOverlay();

// The titled notice: title and message, red text for refusals, the default colour otherwise; the
// notice host writes them in the interface's language.
export function showTitledNotice(
  title: MessageKey,
  said: NoticeMessage | MessageKey,
  options: { red?: boolean; action?: NoticeAction; stays?: boolean; unsent?: UnsentReceipt } = {},
): void {
  notices.show({
    kind: 'titled',
    title,
    message: noticeMessage(said),
    red: options.red ?? false,
    ...(options.action ? { action: options.action } : {}),
    ...(options.stays ? { stays: true } : {}),
    ...(options.unsent ? { unsent: options.unsent } : {}),
  });
}
