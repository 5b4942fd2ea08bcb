/*
 * Checks the three loyalty schemes: stamp cards, prepaid packages and monthly plans. The functions
 * keep no state, so each test passes in the stamps, the washes used and the day. Days are plain
 * year-month-day strings, whose text order is also their date order, which is what the last-day
 * and day-after cases rely on.
 */
import { describe, expect, it } from 'vitest';
import { message } from '../messages/message';
import {
  type MonthlyPlan,
  packageRefusal,
  planVisit,
  type StampRule,
  stampCard,
  stampsAfter,
  stampsText,
  validUntil,
  type WashPackage,
} from './loyalty';

const RULE: StampRule = { enabled: true, every: 10, services: ['full'], per: 'vehicle' };

describe('the stamp card', () => {
  it('fills with nine paid washes of the chosen services, offers the tenth free, then starts again', () => {
    let stamps = 0;
    const cards: string[] = [];
    for (let visit = 1; visit <= 11; visit++) {
      // Whether the wash is free must be read before the card is updated, as stampsAfter needs the
      // answer. At visit 10 the card holds 9, which reaches 10 − 1, so the wash is free and the
      // count returns to 0.
      const due = stampCard(RULE, stamps).freeDue;
      stamps = stampsAfter(RULE, stamps, 'full', due);
      cards.push(`${due ? 'free' : 'paid'} ${stampsText(RULE, stamps)}`);
    }
    expect(cards).toEqual([
      'paid 1 / 10',
      'paid 2 / 10',
      'paid 3 / 10',
      'paid 4 / 10',
      'paid 5 / 10',
      'paid 6 / 10',
      'paid 7 / 10',
      'paid 8 / 10',
      'paid 9 / 10',
      'free 0 / 10',
      'paid 1 / 10',
    ]);
  });

  it.each([
    ['a wash of another service', RULE, 'interior', 3],
    ['a card switched off', { ...RULE, enabled: false }, 'full', 3],
  ])('leaves the card as it is for %s', (_, rule, service, after) => {
    // Nine stamps would make the next wash free under this rule, so the second value shows that
    // switching the card off also withholds the free wash.
    expect([stampsAfter(rule, 3, service, false), stampCard(rule, 9).freeDue]).toEqual([after, rule.enabled]);
  });
});

describe('a prepaid package', () => {
  const p: WashPackage = {
    invoiceNumber: '10000042',
    serviceId: 'full',
    washes: 10,
    used: 3,
    validUntil: '2027-03-31',
  };
  // The last day itself still counts. Refusals are tested in a fixed order, date, then washes
  // used, then service, so a package with several reasons gives only the first.
  it.each([
    ['pays for its wash on its last day', p, 'full', '2027-03-31', undefined],
    [
      'has run out the day after',
      p,
      'full',
      '2027-04-01',
      message('The package of invoice {number} ran out on {day}.', { number: '10000042', day: '2027-03-31' }),
    ],
    [
      'is used up',
      { ...p, used: 10 },
      'full',
      '2027-01-04',
      message('Every wash of the package of invoice {number} is used: {washes} of {washes}.', {
        number: '10000042',
        washes: 10,
      }),
    ],
    [
      'is for another wash',
      p,
      'interior',
      '2027-01-04',
      message('The package of invoice {number} is for another wash.', { number: '10000042' }),
    ],
  ])('%s', (_, pkg, service, today, refusal) => {
    expect(packageRefusal(pkg, service, today)).toEqual(refusal);
  });

  it('lasts its days counted with the day it was sold, across months and a leap day', () => {
    // The day of sale is day 1, so 90 days end 89 days later: 4 January to 3 April. The 29 days
    // from 1 February 2028 end on the leap day.
    expect([validUntil('2027-01-04', 1), validUntil('2027-01-04', 90), validUntil('2028-02-01', 29)]).toEqual(
      ['2027-01-04', '2027-04-03', '2028-02-29'],
    );
  });
});

describe('a monthly plan', () => {
  const plan: MonthlyPlan = {
    serviceIds: ['full', 'exterior'],
    washesPerMonth: 4,
    paidThrough: '2027-01-31',
  };
  // The used count leaves out the visit being judged, while the washes left already allow for it:
  // with 4 a month and 1 used, this visit leaves 2. With 3 used it is still covered and leaves 0;
  // with 4 used it is not. The service is checked first, then payment, then the month's count.
  it.each([
    ['a paid-up visit with washes left', plan, 'full', '2027-01-20', 1, { kind: 'covered', left: 2 }],
    ['the month’s last wash', plan, 'full', '2027-01-20', 3, { kind: 'covered', left: 0 }],
    ['past the month’s washes', plan, 'full', '2027-01-20', 4, { kind: 'used-up' }],
    [
      'unlimited',
      { ...plan, washesPerMonth: 'unlimited' as const },
      'exterior',
      '2027-01-20',
      40,
      { kind: 'covered', left: 'unlimited' },
    ],
    ['past what was paid', plan, 'full', '2027-02-01', 0, { kind: 'unpaid' }],
    ['never paid', { ...plan, paidThrough: undefined }, 'full', '2027-01-04', 0, { kind: 'unpaid' }],
    ['a wash the plan does not cover', plan, 'interior', '2027-01-20', 0, { kind: 'not-in-plan' }],
  ])('%s', (_, p, service, today, used, visit) => {
    expect(planVisit(p, service, today, used)).toEqual(visit);
  });
});
