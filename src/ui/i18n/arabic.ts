import { AR } from '../../domain/messages/ar';
import type { MessageKey } from '../../domain/messages/en';
import { arabicIndicDigits } from '../../domain/text/digits';

// The Arabic interface: its catalogue and the reading of English texts back into it. Loaded only
// once Arabic is chosen, so an English start does not parse the whole catalogue twice over.

type Params = Readonly<Record<string, string | number>>;

// The catalogue's keys, read from the Arabic texts (key for key and in order with en.ts), so the
// English list itself never has to load.
const KEYS_IN_ORDER = Object.keys(AR) as MessageKey[];
const KEYS: ReadonlySet<string> = new Set(KEYS_IN_ORDER);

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
  const filled = fromTemplate(text);
  if (filled !== undefined) return filled;
  // A sentence put inside another without its full stop ("… is out of paper, after 2.0 kB …").
  const sentence = `${text}.`;
  const whole = isKey(sentence) ? AR[sentence] : fromTemplate(sentence);
  return whole === undefined ? text : whole.replace(/\.$/, '');
}

/** The Arabic text of a key, its `{name}` places filled. */
export function arabicText(key: MessageKey, params: Params = {}): string {
  return AR[key].replace(/\{(\w+)\}/g, (place, name: string) => {
    if (!(name in params)) return place;
    return arabicValue(params[name] as string | number);
  });
}

interface FilledTemplate {
  key: MessageKey;
  names: string[];
  pattern: RegExp;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The templates, each as a pattern that reads its values back out of the filled English text; made
// on the first Arabic text that needs them.
let templates: FilledTemplate[] | undefined;
const allTemplates = (): FilledTemplate[] =>
  (templates ??= KEYS_IN_ORDER.filter((k) => k.includes('{')).map(toTemplate));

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

/** A catalogue text, or a template filled in English, in Arabic; any other text as it is. */
export function arabicOf(text: string): string {
  if (isKey(text)) return AR[text];
  const filled = fromTemplate(text);
  if (filled !== undefined) return filled;
  // Several refusals said at once: each sentence on its own, when every one is a catalogue text.
  const sentences = text.split(/(?<=\.) (?=\S)/);
  if (sentences.length > 1 && sentences.every((s) => isKey(s) || fromTemplate(s) !== undefined)) {
    return sentences.map(arabicOf).join(' ');
  }
  return text;
}

// A filled template read back and written in Arabic; undefined when none fits.
function fromTemplate(text: string): string | undefined {
  for (const t of allTemplates()) {
    const m = t.pattern.exec(text);
    if (!m) continue;
    const params: Record<string, string> = {};
    t.names.forEach((name, i) => {
      params[name] = m[i + 1] ?? '';
    });
    return arabicText(t.key, params);
  }
  return undefined;
}
