/**
 * The Latin words left in a text once the names and codes that stay as they are (a file name,
 * "Quorvane", a user id) are taken out: what an Arabic screen still says in English.
 */
export function latinWords(text: string, kept: readonly string[] = []): string[] {
  const rest = kept.reduce((t, name) => t.split(name).join(' '), text);
  return rest.match(/[A-Za-z]+/g) ?? [];
}
