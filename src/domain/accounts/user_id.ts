// User ids are stored as provisioned ("FF10001"); phone keyboards capitalise as they please, so a
// typed id is matched whatever the case of its letters.

/** The stored form of a typed user id: blanks at either end dropped, Latin letters upper-cased. */
export function canonicalUserId(typed: string): string {
  // Only a to z: toUpperCase would turn other letters into longer texts ("ß" into "SS").
  return typed.trim().replace(/[a-z]/g, (c) => c.toUpperCase());
}
