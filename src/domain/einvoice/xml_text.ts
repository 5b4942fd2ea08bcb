const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\r': '&#13;',
};

/**
 * Escapes text for an XML element or a double-quoted attribute. A carriage return goes as a
 * reference: a parser reads a raw one as a line feed, and the document would then state another
 * name than its QR code.
 */
export function xmlText(text: string): string {
  return text.replace(/[&<>"\r]/g, (c) => ESCAPES[c] ?? c);
}
