/*
 * Records visits with recordVisit and checks what suggest, find and visits read back. Each test
 * opens its own database through openMemoryDatabase and fills it first. One covers the search by
 * the start of a plate, the other what a second visit replaces and what it adds.
 */
import { describe, expect, it } from 'vitest';
import type { Halalas } from '../../domain/invoice/money';
import { openMemoryDatabase } from '../../testing/memory_database';

/**
 * Leaves out plate and carName, because recordVisit copies both from the vehicle into the visit
 * row.
 */
const visit = (invoiceNumber: string, at: string, total: number) => ({
  invoiceNumber,
  at,
  services: 'Full Wash',
  total: total as Halalas,
});

describe('the vehicles a till has seen', () => {
  it('offers the known plates starting with what was typed, last seen first, with maker and size', async () => {
    const db = await openMemoryDatabase();
    const v = db.vehicles;
    await v.recordVisit(
      { plate: '1234 ABJ', carName: 'Kia', sizeId: 2, lastSeenAt: '2027-01-01T10:00:00Z' },
      visit('1', '2027-01-01T10:00:00Z', 2500),
    );
    await v.recordVisit(
      { plate: '1235 ABJ', carName: 'BMW', lastSeenAt: '2027-01-02T10:00:00Z' },
      visit('2', '2027-01-02T10:00:00Z', 3000),
    );
    await v.recordVisit(
      { plate: '99 X', carName: 'Audi', lastSeenAt: '2027-01-03T10:00:00Z' },
      visit('3', '2027-01-03T10:00:00Z', 3000),
    );
    // The search is a text range, not a LIKE pattern, so '%' is an ordinary character and no plate
    // here starts with it. '1234 ABJV' runs past the stored plate and finds nothing.
    expect(
      await Promise.all(['12', '1234', '1234 ABJ', '1234 ABJV', '9', '', '%'].map((s) => v.suggest(s))),
    ).toEqual([
      [
        { plate: '1235 ABJ', carName: 'BMW', lastSeenAt: '2027-01-02T10:00:00Z' },
        { plate: '1234 ABJ', carName: 'Kia', sizeId: 2, lastSeenAt: '2027-01-01T10:00:00Z' },
      ],
      [{ plate: '1234 ABJ', carName: 'Kia', sizeId: 2, lastSeenAt: '2027-01-01T10:00:00Z' }],
      [{ plate: '1234 ABJ', carName: 'Kia', sizeId: 2, lastSeenAt: '2027-01-01T10:00:00Z' }],
      [],
      [{ plate: '99 X', carName: 'Audi', lastSeenAt: '2027-01-03T10:00:00Z' }],
      [],
      [],
    ]);
  });

  it('keeps the car a plate was last on and lists every visit, latest first', async () => {
    const db = await openMemoryDatabase();
    const v = db.vehicles;
    await v.recordVisit(
      { plate: '1234 ABJ', carName: 'Kia', sizeId: 2, lastSeenAt: '2027-01-01T10:00:00Z' },
      visit('1', '2027-01-01T10:00:00Z', 2500),
    );
    // No size this time: the upsert writes NULL over size 2, so find below returns the vehicle
    // without sizeId.
    await v.recordVisit(
      { plate: '1234 ABJ', carName: 'Kia', lastSeenAt: '2027-01-05T10:00:00Z' },
      visit('7', '2027-01-05T10:00:00Z', 4000),
    );
    // The visits are separate rows, so 4000 comes before 2500; an unknown plate gives an empty
    // list.
    expect([await v.find('1234 ABJ'), await v.visits('1234 ABJ'), await v.visits('1 A')]).toEqual([
      { plate: '1234 ABJ', carName: 'Kia', lastSeenAt: '2027-01-05T10:00:00Z' },
      [
        { plate: '1234 ABJ', carName: 'Kia', ...visit('7', '2027-01-05T10:00:00Z', 4000) },
        { plate: '1234 ABJ', carName: 'Kia', ...visit('1', '2027-01-01T10:00:00Z', 2500) },
      ],
      [],
    ]);
  });
});
