// The trail's short before → after of a changed record, in its stored field names and values.

const LONGEST = 32;

function shown(value: unknown): string {
  if (value === undefined || value === null || value === '') return '∅';
  const text = String(value);
  return text.length > LONGEST ? `${text.slice(0, LONGEST - 1)}…` : text;
}

/**
 * "vat: 15 → 16; business_name: Wash → Shine" over the fields that differ, each value cut to a
 * short length; `skip` names fields left out (stamps, ids, anything secret).
 */
export function changeSummary<T extends object>(
  before: Partial<T> | undefined,
  after: Partial<T>,
  skip: readonly (keyof T & string)[] = [],
): string {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after)])] as (keyof T & string)[];
  return keys
    .filter((k) => !skip.includes(k))
    .filter((k) => String(before?.[k] ?? '') !== String(after[k] ?? ''))
    .map((k) => `${k}: ${shown(before?.[k])} → ${shown(after[k])}`)
    .join('; ');
}
