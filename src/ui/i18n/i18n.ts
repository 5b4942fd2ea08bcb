import { useSyncExternalStore } from 'react';
import { AR } from '../../domain/messages/ar';
import { EN, type Language, type MessageKey } from '../../domain/messages/en';
import { arabicIndicDigits } from '../../domain/text/digits';
import { languageChoice } from '../../state/language';

export type { Language, MessageKey };

export type Params = Readonly<Record<string, string | number>>;
export type Translate = (key: MessageKey, params?: Params) => string;

const KEYS: ReadonlySet<string> = new Set(EN);

function isKey(text: string): text is MessageKey {
  return KEYS.has(text);
}

// A value put into an Arabic text: a catalogue text (a field's name) or a filled template (a wait
// of "1 minute 30 seconds") in Arabic, a number in Arabic-Indic digits, anything else (a name, a
// device's error) as it is.
function arabicValue(value: string | number): string {
  const text = String(value);
  if (isKey(text)) return AR[text];
  // A minus sign leads the number in reading order, as Arabic locales write it (U+061C before it).
  if (/^-?[\d.]+$/.test(text))
    return text.startsWith('-') ? `\u061C${arabicIndicDigits(text)}` : arabicIndicDigits(text);
  const filled = fromTemplate('ar', text);
  if (filled !== undefined) return filled;
  // A sentence put inside another without its full stop ("… is out of paper, after 2.0 kB …").
  const sentence = `${text}.`;
  const whole = isKey(sentence) ? AR[sentence] : fromTemplate('ar', sentence);
  return whole === undefined ? text : whole.replace(/\.$/, '');
}

/** The text of a key in the language, its `{name}` places filled. */
export function translate(language: Language, key: MessageKey, params: Params = {}): string {
  const template = language === 'ar' ? AR[key] : key;
  return template.replace(/\{(\w+)\}/g, (place, name: string) => {
    if (!(name in params)) return place;
    const value = params[name] as string | number;
    return language === 'ar' ? arabicValue(value) : String(value);
  });
}

interface FilledTemplate {
  key: MessageKey;
  names: string[];
  pattern: RegExp;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The templates, each as a pattern that reads its values back out of the filled English text; made
// on the first Arabic text that needs them, not while the first screen loads.
let templates: FilledTemplate[] | undefined;
const allTemplates = (): FilledTemplate[] =>
  (templates ??= EN.filter((k) => k.includes('{')).map(toTemplate));

function toTemplate(key: MessageKey): FilledTemplate {
  const names: string[] = [];
  const source = key
    .split(/(\{\w+\})/)
    .map((part) => {
      const m = /^\{(\w+)\}$/.exec(part);
      if (!m) return escapeRegExp(part);
      names.push(m[1] as string);
      return '([\\s\\S]*?)';
    })
    .join('');
  return { key, names, pattern: new RegExp(`^${source}$`) };
}

/**
 * What state and domain hand over (a catalogue text, or a template filled in English) in the
 * language; a text that is neither (a device's own error) is shown as it is.
 */
export function localise(language: Language, text: string): string {
  if (language === 'en') return text;
  if (isKey(text)) return AR[text];
  const filled = fromTemplate(language, text);
  if (filled !== undefined) return filled;
  // Several refusals said at once: each sentence on its own, when every one is a catalogue text.
  const sentences = text.split(/(?<=\.) (?=\S)/);
  if (sentences.length > 1 && sentences.every((s) => isKey(s) || fromTemplate(language, s) !== undefined)) {
    return sentences.map((s) => localise(language, s)).join(' ');
  }
  return text;
}

// A filled template read back and written in the language; undefined when none fits.
function fromTemplate(language: Language, text: string): string | undefined {
  for (const t of allTemplates()) {
    const m = t.pattern.exec(text);
    if (!m) continue;
    const params: Record<string, string> = {};
    t.names.forEach((name, i) => {
      params[name] = m[i + 1] ?? '';
    });
    return translate(language, t.key, params);
  }
  return undefined;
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
