// What every page of the back office shares: escaping, the frame with its language and direction,
// and the way amounts and times are written.

import type { Halalas } from '../../src/domain/invoice/money';
import { formatHalalas } from '../../src/domain/invoice/money';
import { BUSINESS_UTC_OFFSET_MIN } from '../domain/dashboard';
import { type Lang, say } from '../domain/messages';
import type { MessageKey } from '../domain/messages_en';

export const STYLE_PATH = '/assets/backoffice.css';
export const SCRIPT_PATH = '/assets/backoffice.js';

/** Text made safe for HTML, in an element or a quoted attribute. */
export function esc(value: string | number): string {
  return String(value).replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/** A key's text, escaped. */
export const t = (lang: Lang, key: MessageKey, params?: Readonly<Record<string, string | number>>) =>
  esc(say(lang, key, params));

export const money = (h: number) => esc(formatHalalas(h as Halalas));

/** An instant on the business's clock: `2027-01-04 11:15`. */
export function localTime(iso: string): string {
  return new Date(Date.parse(iso) + BUSINESS_UTC_OFFSET_MIN * 60_000)
    .toISOString()
    .slice(0, 16)
    .replace('T', ' ');
}

/** JSON for a data block: never closes its element. */
export const dataBlock = (id: string, value: unknown) =>
  `<script type="application/json" id="${esc(id)}">${JSON.stringify(value).replace(/</g, '\\u003c')}</script>`;

export interface Frame {
  lang: Lang;
  title: string;
  /** The current path with its query, the language left out: the language links keep it. */
  here: string;
  /** Set when signed in: the navigation, sign-out and the token of every change. */
  csrfToken?: string;
  businessName?: string;
}

const withLang = (path: string, lang: Lang) => {
  const url = new URL(path, 'http://x');
  if (lang === 'ar') url.searchParams.set('lang', 'ar');
  else url.searchParams.delete('lang');
  return `${url.pathname}${url.search}`;
};

export const link = (path: string, lang: Lang) => esc(withLang(path, lang));

export function frame(f: Frame, body: string): string {
  const nav = f.csrfToken
    ? `<nav><a href="${link('/dashboard', f.lang)}">${t(f.lang, 'Dashboard')}</a> · <a href="${link('/dashboard/settings', f.lang)}">${t(f.lang, 'Settings')}</a></nav>
<button type="button" id="sign-out">${t(f.lang, 'Sign out')}</button>`
    : '';
  const other: Lang = f.lang === 'ar' ? 'en' : 'ar';
  return `<!doctype html>
<html lang="${f.lang}" dir="${f.lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${f.csrfToken ? `<meta name="csrf-token" content="${esc(f.csrfToken)}">` : ''}
<title>${esc(f.title)} · ${t(f.lang, 'Quorvane back office')}</title>
<link rel="stylesheet" href="${STYLE_PATH}">
<script src="${SCRIPT_PATH}" defer></script>
</head>
<body>
<header>
<h1>${t(f.lang, 'Quorvane back office')}${f.businessName ? ` · ${esc(f.businessName)}` : ''}</h1>
${nav}
<a href="${link(f.here, other)}" lang="${other}">${t(f.lang, other === 'ar' ? 'العربية' : 'English')}</a>
</header>
<main>
${body}
</main>
</body>
</html>
`;
}

export function signInPage(lang: Lang): string {
  const title = say(lang, 'Sign in');
  return frame(
    { lang, title, here: '/dashboard' },
    `<section class="narrow sign-in">
<h2>${esc(title)}</h2>
<form id="sign-in" data-wrong="${t(lang, 'Wrong email or password.')}" data-throttled="${t(lang, 'Too many tries: wait {seconds} seconds.')}" data-failed="${t(lang, 'Sign-in could not be checked. Please try again.')}">
<label>${t(lang, 'Email')}<input name="email" type="email" autocomplete="username" required></label>
<label>${t(lang, 'Password')}<input name="password" type="password" autocomplete="current-password" required></label>
<p class="error" role="alert" id="sign-in-problem"></p>
<button type="submit">${t(lang, 'Sign in')}</button>
</form>
</section>`,
  );
}
