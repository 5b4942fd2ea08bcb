// What a user types goes onto paper and, once the till is onboarded, into signed XML documents.
// XML 1.0 cannot carry most control characters even escaped, and a direction override turns the
// printed text round: neither is ever wanted in a name, an address or a reason.

// What XML 1.0 refuses even escaped: the C0 controls but tab, line feed and carriage return,
// U+FFFE and U+FFFF, and a surrogate without its pair (the `u` flag leaves paired ones whole).
// biome-ignore lint/suspicious/noControlCharactersInRegex: these controls are what is looked for
const NON_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/u;

// DEL and the C1 controls: XML takes them, but they print nothing a reader wants.
const NON_PRINTING = /[\u007F-\u009F]/g;

const NOT_TEXT = new RegExp(NON_XML.source, 'gu');

// Embeddings and overrides (U+202A–U+202E) and isolates (U+2066–U+2069). The marks U+200E, U+200F
// and U+061C stay: they only nudge neutral characters and never reverse a run.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029]/g;

/** A field of one line, or a note of several lines. */
export type TypedTextKind = 'line' | 'lines';

/**
 * The typed text as it is kept: without the characters XML 1.0 refuses and without direction
 * controls; a line break or tab in a one-line field becomes a blank, and in a note every line
 * break becomes a line feed. Blanks at the ends are left to the caller.
 */
export function typedText(text: string, kind: TypedTextKind = 'line'): string {
  const cleaned = text.replace(NOT_TEXT, '').replace(NON_PRINTING, '').replace(DIRECTION_CONTROLS, '');
  if (kind === 'line') return cleaned.replace(LINE_BREAKS, ' ').replace(/\t/g, ' ');
  return cleaned.replace(LINE_BREAKS, '\n').replace(/\t/g, ' ');
}

/** Characters XML 1.0 cannot carry at all, escaped or not. */
export function hasNonXmlCharacter(text: string): boolean {
  return NON_XML.test(text);
}
