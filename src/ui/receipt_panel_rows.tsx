// The receipt's rows as text under its strip.
import type { ReactNode } from 'react';

// An Arabic word or phrase, with the marks on its letters and the blanks between its words.
const ARABIC_RUN = /\p{Script=Arabic}(?:[\p{Script=Arabic}\p{Mn}\u200C\u200D]|\s+(?=\p{Script=Arabic}))*/gu;

// A left-to-right row with Arabic in it: each Arabic run is marked, so a screen reader reads it in
// Arabic; an isolated run draws as it did within the row.
export function MixedRow({ row }: { row: string }) {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const m of row.matchAll(ARABIC_RUN)) {
    if (m.index > at) parts.push(row.slice(at, m.index));
    parts.push(
      <span key={m.index} lang="ar" dir="rtl">
        {m[0]}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (at < row.length) parts.push(row.slice(at));
  return <>{parts}</>;
}
