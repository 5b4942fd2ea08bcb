import { useSyncExternalStore } from 'react';
import type { Language, MessageKey } from '../../domain/messages/en';
import {
  type Message,
  type MessageParam,
  type MessageParams,
  message,
  type Sentences,
} from '../../domain/messages/message';
import { arabicIndicDigits } from '../../domain/text/digits';
import { loadCode } from '../../platform/app_update';
import { languageChoice } from '../../state/language';

export type { Language, Message, MessageKey, MessageParams };

/** A view's `t`: a key with the values for its places, a message from state, or several at once. */
export interface Translate {
  (key: MessageKey, params?: MessageParams): string;
  (said: Message | Sentences): string;
}

type ArabicTexts = typeof import('./arabic');
let arabic: ArabicTexts | undefined;

/**
 * Loads what a language's texts need (the Arabic catalogue); undefined when it is loaded already.
 * The language in force changes only once its texts are here, so no screen shows a key half-read.
 */
export function loadLanguage(language: Language): Promise<void> | undefined {
  if (language !== 'ar' || arabic) return undefined;
  return loadCode(() => import('./arabic')).then((m) => {
    arabic = m;
  });
}

languageChoice.prepareWith(loadLanguage);

function arabicTexts(): ArabicTexts {
  if (!arabic) throw new Error('the Arabic texts are not loaded');
  return arabic;
}

// A number, a text of digits (an invoice number) or an amount with its thousands grouped.
const NUMBER = /^-?(?:[\d.]+|\d{1,3}(?:,\d{3})+(?:\.\d+)?)$/;
const ARABIC_THOUSANDS_SEPARATOR = '\u066C';

// In the language's digits. An Arabic line runs right to left while its figures run left to
// right: a negative one is isolated left to right, so its minus stands at the figure's left, as
// an Arabic statement of account writes it, rather than after its last digit.
function numberText(language: Language, text: string): string {
  if (language === 'en' || !NUMBER.test(text)) return text;
  const digits = arabicIndicDigits(text).replaceAll(',', ARABIC_THOUSANDS_SEPARATOR);
  return text.startsWith('-') ? `\u2066${digits}\u2069` : digits;
}

// A message put inside another right before a comma is a clause of that sentence: its own full
// stop gives way to the comma ("The USB printer is out of paper, after 2.0 kB …").
const BEFORE_COMMA = /^[,،]/;
// A sentence, or a device's words, put right before the outer sentence's full stop ends with one stop.
const BEFORE_STOP = /^\./;

function valueText(language: Language, value: MessageParam, next: string): string {
  if (typeof value === 'number') return numberText(language, String(value));
  if (typeof value === 'string') {
    return numberText(language, BEFORE_STOP.test(next) ? value.replace(/(?<!\.)\.$/, '') : value);
  }
  const text = translate(language, value);
  return BEFORE_COMMA.test(next) || BEFORE_STOP.test(next) ? text.replace(/(?<!\.)\.$/, '') : text;
}

/**
 * The text of a message in the language, its `{name}` places filled: a value that is a message in
 * the same language, numbers in the language's digits, any other text (a name, a device's own
 * words) as it is.
 */
export function translate(language: Language, said: Message): string {
  const template: string = language === 'ar' ? arabicTexts().arabicTemplate(said.key) : said.key;
  const params = said.params ?? {};
  return template.replace(/\{(\w+)\}/g, (place, name: string, at: number) => {
    const value = params[name];
    return value === undefined ? place : valueText(language, value, template.slice(at + place.length));
  });
}

/** Several messages in the language, one sentence after the other. */
export function translateAll(language: Language, said: Message | Sentences): string {
  return 'key' in said ? translate(language, said) : said.map((m) => translate(language, m)).join(' ');
}

const current = () => languageChoice.language;

/** The language in force; the calling view is drawn again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(languageChoice.subscribe, current, current);
}

/** `t('key', values)`, or `t(message)`, in the language in force: the one way a view writes a text. */
export function useText(): Translate {
  const language = useLanguage();
  return (said: MessageKey | Message | Sentences, params?: MessageParams) =>
    typeof said === 'string' ? translate(language, message(said, params)) : translateAll(language, said);
}

/** Numbers the app writes (not the receipt's) in the language's digits. */
export function digitsFor(language: Language, text: string): string {
  return language === 'ar' ? arabicIndicDigits(text) : text;
}

/**
 * An amount as the screens write it ("2001644.92" → "2,001,644.92"): the integer part grouped by
 * thousands, so a large figure reads at a glance. The paper prints amounts ungrouped.
 */
export function groupThousands(amount: string): string {
  const [, sign = '', whole = '', rest = ''] = /^(-?)(\d+)(.*)$/s.exec(amount) ?? [];
  if (whole.length <= 3) return amount;
  return `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}${rest}`;
}

/** A figure of a screen (a count, an amount grouped by thousands) in the language's digits. */
export function figureFor(language: Language, figure: number | string): string {
  return numberText(language, String(figure));
}
