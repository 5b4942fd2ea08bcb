/*
 * Checks against the loaded Arabic catalogue that recorded washes and payment methods are
 * translated and other names come back unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MessageKey } from '../../domain/messages/en';
import { type Message, type MessageParams, message } from '../../domain/messages/message';
import { loadLanguage, type Translate, translateAll } from '../../ui/i18n/i18n';
import { storedNameText } from './stored_names';

// Returns the promise, so the runner waits for the Arabic texts before the first case.
beforeAll(() => loadLanguage('ar'));

const arabic: Translate = (said: MessageKey | Message | readonly Message[], params?: MessageParams) =>
  translateAll('ar', typeof said === 'string' ? message(said, params) : said);

describe('storedNameText', () => {
  // "constructor" exists on every plain object by inheritance, so it proves that the look-up
  // accepts own keys alone.
  it.each([
    ['Full Wash', 'غسيل كامل'],
    ['Interior Wash', 'غسيل داخلي'],
    ['Exterior Wash', 'غسيل خارجي'],
    ['CASH', 'نقداً'],
    ['CARD', 'بطاقة'],
    // Names of no entry stay as recorded, even one that is a text of the app's.
    ['Wax and Polish', 'Wax and Polish'],
    ['Exported', 'Exported'],
    ['constructor', 'constructor'],
  ])('says the recorded %j as %j in Arabic', (name, shown) => {
    expect(storedNameText(arabic, name)).toBe(shown);
  });
});
