import type { MessageKey } from '../../domain/messages/en';
import type { Translate } from '../../ui/i18n/i18n';

// The washes and payment methods a sale records, by the names the journal keeps (those never
// change), each with its catalogue text, so a recorded one is named in the interface's language.
const STORED_NAMES: Readonly<Record<string, MessageKey>> = {
  'Full Wash': 'Full Wash',
  'Interior Wash': 'Interior Wash',
  'Exterior Wash': 'Exterior Wash',
  CASH: 'CASH',
  CARD: 'CARD',
};

/** A recorded wash or payment method in the interface's language; a name of no entry as it is. */
export function storedNameText(t: Translate, name: string): string {
  return Object.hasOwn(STORED_NAMES, name) ? t(STORED_NAMES[name] as MessageKey) : name;
}
