// The customer's reasons to come back: the stamp card, prepaid wash packages and monthly plans.
// Dates are the till's local days ("2027-01-04"), as the day report reads them.
import { type Message, message } from '../messages/message';

/** Every `every`-th qualifying wash is free: the card fills with `every` − 1 paid ones. */
export interface StampRule {
  enabled: boolean;
  every: number;
  /** The services whose washes count, by their id. */
  services: readonly string[];
  per: 'vehicle' | 'customer';
}

export interface StampCard {
  /** Paid qualifying washes since the last free one. */
  stamps: number;
  /** The next qualifying wash is free. */
  freeDue: boolean;
}

export function stampCard(rule: StampRule, stamps: number): StampCard {
  return { stamps, freeDue: rule.enabled && rule.every > 1 && stamps >= rule.every - 1 };
}

/** The card after a sale of this service: a paid qualifying wash adds a stamp, the free one empties it. */
export function stampsAfter(rule: StampRule, stamps: number, serviceId: string, free: boolean): number {
  if (!rule.enabled || !rule.services.includes(serviceId)) return stamps;
  return free ? 0 : stamps + 1;
}

/** "7 / 10" as the receipt prints the card after the sale. */
export const stampsText = (rule: StampRule, stamps: number): string => `${stamps} / ${rule.every}`;

/** A prepaid package as sold: so many washes of one service, to be used by a day. */
export interface WashPackage {
  invoiceNumber: string;
  serviceId: string;
  washes: number;
  used: number;
  /** The last local day it can be used on. */
  validUntil: string;
}

/** Why the package cannot pay for this wash today; undefined when it can. */
export function packageRefusal(p: WashPackage, serviceId: string, today: string): Message | undefined {
  if (today > p.validUntil) {
    return message('The package of invoice {number} ran out on {day}.', {
      number: p.invoiceNumber,
      day: p.validUntil,
    });
  }
  if (p.used >= p.washes) {
    return message('Every wash of the package of invoice {number} is used: {washes} of {washes}.', {
      number: p.invoiceNumber,
      washes: p.washes,
    });
  }
  if (p.serviceId !== serviceId) {
    return message('The package of invoice {number} is for another wash.', { number: p.invoiceNumber });
  }
  return undefined;
}

/** A monthly plan: paid month by month; unlimited washes, or so many a month. */
export interface MonthlyPlan {
  serviceIds: readonly string[];
  washesPerMonth: number | 'unlimited';
  /** The last local day the payments made cover; none before the first. */
  paidThrough: string | undefined;
}

export type PlanVisit =
  | { kind: 'covered'; left: number | 'unlimited' }
  | { kind: 'unpaid' }
  | { kind: 'used-up' }
  | { kind: 'not-in-plan' };

/** What a visit of a plan vehicle is today, with so many of this month's washes used. */
export function planVisit(
  plan: MonthlyPlan,
  serviceId: string,
  today: string,
  usedThisMonth: number,
): PlanVisit {
  if (!plan.serviceIds.includes(serviceId)) return { kind: 'not-in-plan' };
  if (plan.paidThrough === undefined || today > plan.paidThrough) return { kind: 'unpaid' };
  if (plan.washesPerMonth === 'unlimited') return { kind: 'covered', left: 'unlimited' };
  const left = plan.washesPerMonth - usedThisMonth;
  return left > 0 ? { kind: 'covered', left: left - 1 } : { kind: 'used-up' };
}

/** The local day a package sold on `day` can last be used on, `days` days of validity counted with it. */
export function validUntil(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const end = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) + days - 1));
  return end.toISOString().slice(0, 10);
}
