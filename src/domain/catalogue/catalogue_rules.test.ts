import { describe, expect, it } from 'vitest';
import type { CarCompany } from '../records';
import { carNameKey, sameNamed } from './catalogue_rules';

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
