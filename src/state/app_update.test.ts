/*
 * Drives the update bar with a hand-worked update source, while the navigation stack and the
 * receipt store are the app's own classes. `bar.content` is worked out at every read from the
 * stack, the receipts and the source, so the tests can check it right after a step. The note after
 * a reload is different: the controller keeps it as state, so what happened earlier matters there.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { ReloadReason, UpdateSource } from '../platform/app_update';
import type { PrintedJob } from '../platform/printer/receipt_renderer';
import { ReceiptStore } from '../platform/printer/receipt_store';
import { barAllowed, UPDATE_NOTES, UpdateController } from './app_update';
import { Navigation } from './navigation';
import { NoticeCenter } from './notices';

class FakeSource implements UpdateSource {
  ready = false;
  switched: ReloadReason[] = [];
  private listeners = new Set<() => void>();
  constructor(private readonly reason?: ReloadReason) {}
  isReady = () => this.ready;
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  async switchNow(reason: ReloadReason) {
    this.switched.push(reason);
  }
  takeReloadReason = () => this.reason;
  /**
   * Ready is set before the listeners run, so one that reads `content` at once already finds the
   * new version waiting.
   */
  becomeReady() {
    this.ready = true;
    for (const l of this.listeners) l();
  }
}

const job: PrintedJob = { width: 384, height: 1, bits: new Uint8Array(384), rows: ['x'] };
const el = createElement('i');

/**
 * The reason must be in the source before the controller is built, because the constructor is
 * where it is taken and turned into the note.
 */
function setUp(reason?: ReloadReason) {
  const source = new FakeSource(reason);
  const nav = new Navigation(new NoticeCenter());
  nav.init({ '/home': () => el }, '/home');
  const receipts = new ReceiptStore(() => 'data:');
  return { source, nav, receipts, bar: new UpdateController(source, nav, receipts) };
}

describe('barAllowed', () => {
  // Any sale screen in the stack forbids the bar, not just the top one, and a receipt forbids it
  // even over '/home' alone.
  it.each([
    [['/home'], false, true],
    [['/home', '/businessProfile'], false, true],
    [['/home', '/carCompanies', '/CarCompanyAddScreen'], false, true],
    [['/home', '/washChoice'], false, false],
    [['/home', '/washChoice', '/PaymentScreen'], false, false],
    [['/home', '/washChoice', '/PaymentScreen', '/AmountScreen'], false, false],
    [['/home'], true, false],
    [['/sign-in'], false, true],
  ])('on %j with a receipt open %s: %s', (names, receiptOpen, allowed) => {
    expect(
      barAllowed(
        names.map((name) => ({ name })),
        receiptOpen,
      ),
    ).toBe(allowed);
  });
});

describe('UpdateController', () => {
  it('offers the new version once it waits, and not before', () => {
    const { source, bar } = setUp();
    expect(bar.content).toBeUndefined();
    source.becomeReady();
    expect(bar.content).toEqual({ kind: 'offer' });
  });

  it('holds the offer through a sale and its receipt, and offers it again on the grid', () => {
    const { source, nav, receipts, bar } = setUp();
    source.becomeReady();
    nav.push(el, 'washChoice');
    nav.push(el, 'PaymentScreen');
    nav.push(el, 'AmountScreen');
    expect(bar.content).toBeUndefined();
    receipts.add(job);
    expect(bar.content).toBeUndefined();
    // Closing the receipt is not enough: '/AmountScreen' is still on the stack, so the offer stays
    // hidden until three steps back leave '/home'.
    receipts.clear();
    expect(bar.content).toBeUndefined();
    nav.back();
    nav.back();
    nav.back();
    expect(bar.content).toEqual({ kind: 'offer' });
  });

  it('never shows over a receipt, even off the sale screens', () => {
    const { source, receipts, bar } = setUp();
    source.becomeReady();
    receipts.add(job);
    expect(bar.content).toBeUndefined();
  });

  it('Reload switches to the new version', () => {
    const { source, bar } = setUp();
    source.becomeReady();
    bar.reload();
    expect(source.switched).toEqual(['update']);
  });

  // The source is not ready here; if it were, the offer would take the note's place.
  it.each(['update', 'missing-code'] as const)('after a reload for %s says why until OK', (reason) => {
    const { bar } = setUp(reason);
    expect(bar.content).toEqual({ kind: 'note', text: UPDATE_NOTES[reason] });
    bar.dismissNote();
    expect(bar.content).toBeUndefined();
  });

  it('drops the note once a sale starts, so it does not come back after it', () => {
    const { nav, bar } = setUp('missing-code');
    nav.push(el, 'washChoice');
    expect(bar.content).toBeUndefined();
    // A note merely hidden during the sale would pass the check above too. Going back shows that
    // it was cleared when the sale began.
    nav.back();
    expect(bar.content).toBeUndefined();
  });
});
