import type { MessageKey } from '../domain/messages/en';
import { appUpdates, type ReloadReason, type UpdateSource } from '../platform/app_update';
import { receiptStore } from '../platform/printer/receipt_store';
import { Controller } from './controller';
import { type Navigation, navigation } from './navigation';

/** The version of the running build, shown in the side menu. */
export const APP_VERSION: string = String(import.meta.env.VITE_APP_VERSION ?? '');

// A sale runs from the wash choice to the receipt: while any of its screens is on the stack, the
// cashier is selling (the amount screen stays under the receipt and after it until Home).
export const SALE_SCREENS: readonly string[] = ['/washChoice', '/PaymentScreen', '/AmountScreen'];

export function inSale(stack: readonly { name: string }[]): boolean {
  return stack.some((e) => SALE_SCREENS.includes(e.name));
}

/** The bar shows only between sales: never over a receipt, never on a sale's screens. */
export function barAllowed(stack: readonly { name: string }[], receiptOpen: boolean): boolean {
  return !receiptOpen && !inSale(stack);
}

export const UPDATE_NOTES: Record<ReloadReason, MessageKey> = {
  update: 'Quorvane was updated.',
  'missing-code':
    'Quorvane reloaded itself onto its new version: a part of the app could not be loaded (a new version was put online, or the network failed).',
};

export type UpdateBarContent = { kind: 'offer' } | { kind: 'note'; text: MessageKey } | undefined;

// What the quiet bar at the bottom says: that a new version waits, or why the page just reloaded.
export class UpdateController extends Controller {
  private note: MessageKey | undefined;
  private wasInSale = false;

  constructor(
    private readonly source: UpdateSource = appUpdates,
    private readonly nav: Navigation = navigation,
    private readonly receipts: {
      getSnapshot(): readonly unknown[];
      subscribe(l: () => void): () => void;
    } = receiptStore,
  ) {
    super();
    const reason = source.takeReloadReason();
    this.note = reason && UPDATE_NOTES[reason];
    source.subscribe(() => this.update());
    receipts.subscribe(() => this.update());
    nav.subscribe(() => {
      // A sale started: the note was there to be seen before it, and is not brought back after.
      const selling = inSale(nav.stack);
      if (selling && !this.wasInSale) this.note = undefined;
      this.wasInSale = selling;
      this.update();
    });
  }

  get content(): UpdateBarContent {
    if (!barAllowed(this.nav.stack, this.receipts.getSnapshot().length > 0)) return undefined;
    if (this.source.isReady()) return { kind: 'offer' };
    if (this.note) return { kind: 'note', text: this.note };
    return undefined;
  }

  reload(): void {
    void this.source.switchNow('update');
  }

  dismissNote(): void {
    this.note = undefined;
    this.update();
  }
}
