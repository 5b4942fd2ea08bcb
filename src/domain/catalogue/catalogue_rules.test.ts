/*
 * Covers how car company names are compared and how they are derived from logo files. Small tables
 * drive carNameKey, sameNamed and carNameFromAssetKey with fixed inputs. The last test instead
 * reads the logo folder on disk and passes its files through seedLogos, so its result depends on
 * the files shipped.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CarCompany } from '../records';
import { CARLOGO_PREFIX, carNameFromAssetKey, carNameKey, sameNamed, seedLogos } from './catalogue_rules';

/**
 * The entry with id 4 has no name, so its key is the empty string. The blank row below still finds
 * nothing, because sameNamed returns before it searches.
 */
const LIST: CarCompany[] = [
  { id: 1, name: 'Toyota', url: 'a' },
  { id: 2, name: 'Land Rover', url: 'b' },
  { id: 3, name: 'تويوتا', url: 'c' },
  { id: 4 },
];

describe('carNameKey', () => {
  it.each([
    ['Toyota', 'toyota'],
    ['  TOYOTA\t', 'toyota'],
    ['Land   Rover', 'land rover'],
    [' تويوتا ', 'تويوتا'],
  ])('%j compares as %j', (name, key) => {
    expect(carNameKey(name)).toBe(key);
  });
});

describe('sameNamed', () => {
  // The whole key must match, so neither a longer name nor a beginning such as Toyot is taken.
  // Excepting id 2 does not free Toyota, which belongs to id 1.
  it.each<[string, number | undefined, CarCompany | undefined]>([
    ['toyota', undefined, LIST[0]],
    [' TOYOTA ', undefined, LIST[0]],
    ['land  rover', undefined, LIST[1]],
    ['تويوتا', undefined, LIST[2]],
    // the entry being renamed keeps its own name, in any case
    ['TOYOTA', 1, undefined],
    ['Toyota', 2, LIST[0]],
    ['Toyota GR', undefined, undefined],
    ['Toyot', undefined, undefined],
    ['', undefined, undefined],
  ])('%j (except id %s) is taken by %j', (name, except, taken) => {
    expect(sameNamed(LIST, name, except)).toEqual(taken);
  });
});

describe('the names the shipped logos seed', () => {
  // The spelling table is looked up by the full derived name. bmw-m-logo has three parts and gives
  // Bmw M, which is no entry there, so the entry for Bmw does not apply.
  it.each([
    // the makers' own spellings
    ['bmw-logo.svg', 'BMW'],
    ['mg-logo.svg', 'MG'],
    ['mclaren-logo.svg', 'McLaren'],
    ['ds-automobiles-logo.svg', 'DS Automobiles'],
    ['gmc-logo.svg', 'GMC'],
    ['mercedes-benz-logo.svg', 'Mercedes-Benz'],
    // the rule alone
    ['land-rover-logo.svg', 'Land Rover'],
    ['lexus-logo.svg', 'Lexus'],
    ['rolls-royce-logo.svg', 'Rolls Royce'],
    ['bmw.svg', 'BMW'],
    ['bmw-m-logo.svg', 'Bmw M'],
  ])('%s seeds %j', (file, name) => {
    expect(carNameFromAssetKey(`${CARLOGO_PREFIX}/${file}`)).toBe(name);
  });

  it('are the makers a Saudi car wash sees, each once, as the makers write them', () => {
    // The path is resolved from this module, not from the working directory.
    const files = readdirSync(new URL('../../../public/assets/carlogo', import.meta.url)).sort();
    // seedLogos drops no repeated names, so two files that give the same name would put it in this
    // list twice and fail the comparison.
    const seeded = seedLogos(files.map((f) => `${CARLOGO_PREFIX}/${f}`)).map((l) => l.name);
    // The order is that of the sorted file names: BMW stands after Bentley, though sorting the
    // names themselves by code unit would put it first. Adding or removing a logo file means
    // changing this list.
    expect(seeded).toEqual([
      'Acura',
      'Aston Martin',
      'Audi',
      'Bentley',
      'BMW',
      'Bugatti',
      'Cadillac',
      'Changan',
      'Chery',
      'Chevrolet',
      'Chrysler',
      'Citroen',
      'Dacia',
      'Dodge',
      'DS Automobiles',
      'Ferrari',
      'Fiat',
      'Ford',
      'Geely',
      'Genesis',
      'GMC',
      'Honda',
      'Hyundai',
      'Infiniti',
      'Isuzu',
      'Jeep',
      'Kia',
      'Koenigsegg',
      'Lada',
      'Lamborghini',
      'Land Rover',
      'Lexus',
      'Maserati',
      'Mazda',
      'McLaren',
      'Mercedes-Benz',
      'MG',
      'Mini',
      'Mitsubishi',
      'Nissan',
      'Opel',
      'Peugeot',
      'Polestar',
      'Porsche',
      'Ram',
      'Renault',
      'Rolls Royce',
      'Seat',
      'Skoda',
      'Smart',
      'Subaru',
      'Suzuki',
      'Tata',
      'Tesla',
      'Toyota',
      'Vauxhall',
      'Volkswagen',
      'Volvo',
    ]);
  });
});
