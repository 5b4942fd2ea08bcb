// The catalogue's pure rules: which shipped assets seed which names, the order of the list and
// the keyword search. No platform code here, so browser tests use them as well.

import type { MessageKey } from '../messages/en';
import type { CarCompany } from '../records';

export const ASSET_MANIFEST = 'AssetManifest.json';
export const CARLOGO_PREFIX = 'assets/carlogo';

/** The asset paths of the manifest, in its order; throws when the text is not a JSON object. */
export function manifestKeys(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`${ASSET_MANIFEST} is not an object`);
  return Object.keys(parsed);
}

/** The shipped car logos among the manifest's keys, in manifest order. */
export function carLogoKeys(keys: readonly string[]): string[] {
  return keys.filter((k) => k.startsWith(CARLOGO_PREFIX));
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

// Makers who write their name otherwise than the rule below would, by the rule's name. A name is
// stored as it was seeded and recorded on every invoice of that car, so a device seeded before an
// entry was added keeps its stored name, and its shipped files keep their names.
const MAKERS_OWN_SPELLING: Readonly<Record<string, string>> = {
  Bmw: 'BMW',
  'Ds Automobiles': 'DS Automobiles',
  Gmc: 'GMC',
  Mclaren: 'McLaren',
  'Mercedes Benz': 'Mercedes-Benz',
  Mg: 'MG',
};

/**
 * The company name a shipped logo seeds: "assets/carlogo/land-rover-logo.png" gives "Land Rover".
 * One or two dash-separated parts give the first, three or more the first two; only the first
 * letter of each word changes, then a maker's own spelling replaces the result ("bmw-logo.svg"
 * gives "BMW"). Undefined for a key that cannot be taken apart so.
 */
export function carNameFromAssetKey(key: string): string | undefined {
  const fileName = key.split('/')[2];
  if (fileName === undefined) return undefined;
  const parts = (fileName.split('.')[0] ?? '').split('-');
  const [first, second] = parts;
  if (!first) return undefined;
  if (parts.length > 2 && !second) return undefined;
  const name = parts.length <= 2 ? capitalise(first) : `${capitalise(first)} ${capitalise(second ?? '')}`;
  return Object.hasOwn(MAKERS_OWN_SPELLING, name) ? MAKERS_OWN_SPELLING[name] : name;
}

/** The catalogue entries a manifest seeds, skipping assets whose path is already stored. */
export function seedLogos(
  keys: readonly string[],
  storedUrls: ReadonlySet<string> = new Set(),
): CarCompany[] {
  const out: CarCompany[] = [];
  for (const url of carLogoKeys(keys)) {
    if (storedUrls.has(url)) continue;
    const name = carNameFromAssetKey(url);
    if (name !== undefined) out.push({ name, url });
  }
  return out;
}

/** Sorted by name lower-cased, compared code unit by code unit; a new list. */
export function sortLogos(list: readonly CarCompany[]): CarCompany[] {
  const keyed = list.map((logo) => ({ logo, key: (logo.name ?? '').toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.logo);
}

/** The entries whose name, lower-cased, contains the keyword lower-cased (not trimmed), in list order. */
export function filterLogos(list: readonly CarCompany[], keyword: string): CarCompany[] {
  const k = keyword.toLowerCase();
  return list.filter((l) => (l.name ?? '').toLowerCase().includes(k));
}

/** What two names are compared by: trimmed, inner blanks as one space, lower-cased. */
export function carNameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * The entry of the list that already goes by this name, other than the one with id `except` (the
 * entry being renamed keeps its own name); undefined when the name is free. A blank name clashes
 * with nothing: the forms refuse it as blank.
 */
export function sameNamed(
  list: readonly CarCompany[],
  name: string,
  except?: number,
): CarCompany | undefined {
  const key = carNameKey(name);
  if (key === '') return undefined;
  return list.find((l) => (except === undefined || l.id !== except) && carNameKey(l.name ?? '') === key);
}

/** The refusal of a name another car company already has. */
export const DUPLICATE_NAME_MESSAGE: MessageKey = '{name} is already in the list of car companies';

/** The "Error" notice of a failed catalogue read or write. */
export const FAILED_MESSAGE: MessageKey = 'Something Wrong';
