import { useSyncExternalStore } from 'react';
import type { Language, MessageKey } from '../../domain/messages/en';
import { arabicIndicDigits } from '../../domain/text/digits';
import { loadCode } from '../../platform/app_update';
import { languageChoice } from '../../state/language';

export type { Language, MessageKey };

export type Params = Readonly<Record<string, string | number>>;
export type Translate = (key: MessageKey, params?: Params) => string;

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

/** The text of a key in the language, its `{name}` places filled. */
export function translate(language: Language, key: MessageKey, params: Params = {}): string {
  if (language === 'ar') return arabicTexts().arabicText(key, params);
  return key.replace(/\{(\w+)\}/g, (place, name: string) => (name in params ? String(params[name]) : place));
}

/**
 * What state and domain hand over (a catalogue text, or a template filled in English) in the
 * language; a text that is neither (a device's own error) is shown as it is.
 */
export function localise(language: Language, text: string): string {
  return language === 'en' ? text : arabicTexts().arabicOf(text);
}

const current = () => languageChoice.language;

/** The language in force; the calling view is drawn again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(languageChoice.subscribe, current, current);
}

/** `t('key')` in the language in force: the one way a view writes a text. */
export function useText(): Translate {
  const language = useLanguage();
  return (key, params) => translate(language, key, params);
}

/** `show(text)` for what state or domain handed over, in the language in force. */
export function useLocalise(): (text: string) => string {
  const language = useLanguage();
  return (text) => localise(language, text);
}

/** Numbers the app writes (not the receipt's) in the language's digits. */
export function digitsFor(language: Language, text: string): string {
  return language === 'ar' ? arabicIndicDigits(text) : text;
}
