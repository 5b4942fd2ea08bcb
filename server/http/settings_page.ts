// The settings the tills take down, each in a form the page's script sends whole to its endpoint
// (`data-put`); what a form does not show of a stored value rides along in `data-current`.
import type { StaffMember } from '../../src/domain/staff/roles';
import type { Branch } from '../data/business_store';
import type { Lang } from '../domain/messages';
import type { MessageKey } from '../domain/messages_en';
import type { CarCompanySetting, PriceItem } from '../domain/settings';
import { esc, frame, money, t } from './page';

/**
 * What settingsPage needs to draw the whole page. The value of saved is a form's id, such as
 * price-list, or profile-3 for the branch with id 3.
 */
export interface SettingsView {
  lang: Lang;
  csrfToken: string;
  businessName: string;
  version: number;
  branches: Branch[];
  carCompanies: CarCompanySetting[];
  priceList: PriceItem[];
  staff: StaffMember[];
  /** The form just saved, to say so. */
  saved?: string;
}

/**
 * The profile inputs in the order they are shown; each key serves as the input's name and as the
 * lookup in the stored profile. A profile can hold more than these, such as vatRateBp and logo,
 * which reach the page only through data-current. A key added here gets an input with no other
 * change to this code.
 */
const PROFILE_FIELDS: [keyof Branch['profile'], MessageKey][] = [
  ['business_name', 'Business name'],
  ['address_line1', 'Address line 1'],
  ['address_line2', 'Address line 2'],
  ['mobile', 'Mobile'],
  ['vatNumber', 'VAT number'],
  ['crno', 'CR number'],
  ['footer_note', 'Footer note'],
];

/**
 * Wraps one group of inputs in its form. The argument inner goes in as it is, so callers must
 * escape stored values before passing them; put and the JSON of current are escaped here, since a
 * quote in either would end its attribute. Only the form whose id equals v.saved says it was
 * saved; in the others the status line is empty and has the error class.
 */
function form(v: SettingsView, id: string, put: string, shape: string, current: unknown, inner: string) {
  const { lang } = v;
  return `<form id="${id}" data-put="${esc(put)}" data-shape="${shape}" data-current="${esc(JSON.stringify(current))}"
 data-refused="${t(lang, 'Not saved: {reasons}')}">
${inner}
<p role="status" class="${v.saved === id ? 'ok' : 'error'}">${v.saved === id ? t(lang, 'Saved.') : ''}</p>
<button type="submit">${t(lang, 'Save')}</button>
</form>`;
}

/**
 * The branch id is part of the form's id, so several branches can stand on one page and v.saved
 * can point to just one of them. A field the profile lacks is shown as an empty input.
 */
function profileForm(v: SettingsView, b: Branch) {
  const fields = PROFILE_FIELDS.map(
    ([name, label]) =>
      `<label>${t(v.lang, label)}<input name="${name}" value="${esc(String(b.profile[name] ?? ''))}"></label>`,
  ).join('\n');
  return `<section class="profile"><h2>${t(v.lang, 'Business profile')}: ${esc(b.name)}</h2>
${form(v, `profile-${b.id}`, `/api/branches/${b.id}/profile`, 'profile', b.profile, fields)}</section>`;
}

/**
 * Draws a stored account, or the blank row for a new one when m is undefined. A stored User Id is
 * readonly, while the blank row leaves it open and shows a placeholder.
 */
function staffRow(lang: Lang, m: StaffMember | undefined) {
  // On the blank row no option is marked selected, so the browser shows the first one, Cashier.
  const role = (r: StaffMember['role'], label: MessageKey) =>
    `<option value="${r}"${m?.role === r ? ' selected' : ''}>${t(lang, label)}</option>`;
  // The blank row starts with Enabled ticked; a stored account is ticked only when it is enabled.
  return `<tr data-row>
<td><input data-field="userId" aria-label="${t(lang, 'User Id')}" value="${esc(m?.userId ?? '')}"${m ? ' readonly' : ` placeholder="${t(lang, 'A new account: fill in its User Id.')}"`}></td>
<td><input data-field="displayName" aria-label="${t(lang, 'Display name')}" value="${esc(m?.displayName ?? '')}"></td>
<td><select data-field="role" aria-label="${t(lang, 'Role')}">${role('cashier', 'Cashier')}${role('owner', 'Owner')}</select></td>
<td><input type="checkbox" data-field="enabled" aria-label="${t(lang, 'Enabled')}"${m === undefined || m.enabled ? ' checked' : ''}></td>
</tr>`;
}

/**
 * A file input cannot be given a stored value, so the row keeps the present logo in data-logo,
 * whether or not it is drawn. Without it, a row whose file input is left alone would carry no
 * trace of its logo.
 */
function companyRow(lang: Lang, c: CarCompanySetting | undefined) {
  // A logo the till ships is a path of the till's own files: kept, but not drawn here.
  const drawn = c?.logo?.startsWith('data:') ? `<img class="logo" alt="" src="${esc(c.logo)}">` : '';
  return `<tr data-row data-logo="${esc(c?.logo ?? '')}">
<td><input data-field="name" aria-label="${t(lang, 'Name')}" value="${esc(c?.name ?? '')}"${c ? '' : ` placeholder="${t(lang, 'A new line: fill in its name.')}"`}></td>
<td>${drawn}<input type="file" data-logo-file accept="image/png,image/jpeg" aria-label="${t(lang, 'Logo')}"></td>
</tr>`;
}

/**
 * Stored prices are in halalas and go through money for display. The test is on the row and not on
 * the price, so only the blank row leaves the price input empty.
 */
function priceRow(lang: Lang, p: PriceItem | undefined) {
  return `<tr data-row>
<td><input data-field="name" aria-label="${t(lang, 'Name')}" value="${esc(p?.name ?? '')}"${p ? '' : ` placeholder="${t(lang, 'A new line: fill in its name.')}"`}></td>
<td><input data-field="price" aria-label="${t(lang, 'Price')}" inputmode="decimal" value="${p ? money(p.price) : ''}"></td>
</tr>`;
}

/**
 * Builds the profile forms and the three list forms, then sets them in the page frame. Each list
 * is copied with one undefined added at the end, which the row functions draw as the blank row; an
 * empty list therefore still shows one row to fill in, and the arrays in v are not changed.
 */
export function settingsPage(v: SettingsView): string {
  const { lang } = v;
  const profiles =
    v.branches.length === 0
      ? `<section><p>${t(lang, 'No branches yet.')}</p></section>`
      : v.branches.map((b) => profileForm(v, b)).join('\n');
  // This list has a shape of its own, where prices and staff share rows: its rows also carry
  // data-logo and a file input.
  const companies = form(
    v,
    'car-companies',
    '/api/car-companies',
    'car-companies',
    v.carCompanies,
    `<table><thead><tr><th scope="col">${t(lang, 'Name')}</th><th scope="col">${t(lang, 'Logo')}</th></tr></thead>
<tbody>${[...v.carCompanies, undefined].map((c) => companyRow(lang, c)).join('\n')}</tbody></table>`,
  );
  const prices = form(
    v,
    'price-list',
    '/api/price-list',
    'rows',
    v.priceList,
    `<table><thead><tr><th scope="col">${t(lang, 'Name')}</th><th scope="col">${t(lang, 'Price')}</th></tr></thead>
<tbody>${[...v.priceList, undefined].map((p) => priceRow(lang, p)).join('\n')}</tbody></table>`,
  );
  const accounts = form(
    v,
    'staff',
    '/api/staff',
    'rows',
    v.staff,
    `<table><thead><tr><th scope="col">${t(lang, 'User Id')}</th><th scope="col">${t(lang, 'Display name')}</th>
<th scope="col">${t(lang, 'Role')}</th><th scope="col">${t(lang, 'Enabled')}</th></tr></thead>
<tbody>${[...v.staff, undefined].map((m) => staffRow(lang, m)).join('\n')}</tbody></table>`,
  );
  const title = t(lang, 'Settings');
  return frame(
    { lang, title, here: '/dashboard/settings', csrfToken: v.csrfToken, businessName: v.businessName },
    `<p id="settings-version">${t(lang, 'Settings version {version}', { version: v.version })}</p>
${profiles}
<section><h2>${t(lang, 'Car companies')}</h2>${companies}</section>
<section><h2>${t(lang, 'Price list')}</h2>${prices}</section>
<section><h2>${t(lang, 'Accounts')}</h2>${accounts}</section>`,
  );
}
