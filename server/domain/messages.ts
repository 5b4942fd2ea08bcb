import { AR } from './messages_ar';
import type { MessageKey } from './messages_en';

export type Lang = 'en' | 'ar';

/** The page's language from its `lang` query: Arabic when asked for, else English. */
export const langOf = (asked: string | undefined): Lang => (asked === 'ar' ? 'ar' : 'en');

/** A key's text in a language, each `{name}` replaced by its value. */
export function say(lang: Lang, key: MessageKey, params: Readonly<Record<string, string | number>> = {}) {
  const text = lang === 'ar' ? AR[key] : key;
  return text.replace(/\{(\w+)\}/g, (place, name: string) => (name in params ? String(params[name]) : place));
}
