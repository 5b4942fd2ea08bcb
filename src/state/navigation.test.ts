/*
 * Drives a navigation stack and a notice queue through their public calls and checks what is left
 * open afterwards. Both are made anew before each test and joined, so a step back has to deal with
 * the queue before the drawer and the screens. The clock is faked, since a shown notice closes
 * itself on a timer. The second group uses the queue alone and moves that clock by hand to the
 * edge of the three seconds.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message } from '../domain/messages/message';
import { Navigation } from './navigation';
import { NoticeCenter } from './notices';

const screen = (label: string) => createElement('p', null, label);

let center: NoticeCenter;
let nav: Navigation;

beforeEach(() => {
  vi.useFakeTimers();
  center = new NoticeCenter();
  nav = new Navigation(center);
  nav.init({ '/sign-in': () => screen('sign in'), '/home': () => screen('home') }, '/sign-in');
});
afterEach(() => vi.useRealTimers());

const names = () => nav.stack.map((e) => e.name);

describe('Navigation', () => {
  it('opens a named route unless it is already on top', () => {
    nav.toNamed('/home');
    nav.toNamed('/home');
    expect(names()).toEqual(['/sign-in', '/home']);
  });

  it('goes home from anywhere in a sale, leaving an open notice to be read over the grid', () => {
    nav.toNamed('/home');
    nav.push(screen('wash'), 'WashChoiceScreen');
    nav.push(screen('pay'), 'PaymentScreen');
    nav.push(screen('amount'), 'AmountScreen');
    nav.openDrawer();
    // The queue is not touched on the way home, so the notice is still pending at the end, while
    // the five screens are cut to the two up to the grid.
    center.show({ kind: 'bar', message: message('Something Wrong') });
    nav.toHome();
    expect([names(), nav.drawerOpen, center.hasPending()]).toEqual([['/sign-in', '/home'], false, true]);
  });

  it('skips a push of the kind already on top', () => {
    nav.push(screen('a'), 'PaymentScreen');
    // Names decide, not elements: this second screen is a different object, yet it is dropped
    // because "/PaymentScreen" is already on top.
    nav.push(screen('b'), 'PaymentScreen');
    nav.push(screen('c'), 'AmountScreen');
    expect(names()).toEqual(['/sign-in', '/PaymentScreen', '/AmountScreen']);
  });

  it('closes the drawer under a pushed screen, also when a notice kept it open', () => {
    nav.toNamed('/home');
    nav.openDrawer();
    center.show({ kind: 'bar', message: message('Something Wrong') });
    // This step closes only the notice, so the push below meets a drawer that is still open.
    expect(nav.back()).toBe('notice');
    nav.push(screen('list'), 'carCompanies');
    expect(nav.drawerOpen).toBe(false);
    expect(nav.back()).toBe('screen');
  });

  it('replaces the whole stack', () => {
    nav.toNamed('/home');
    nav.openDrawer();
    nav.replaceAll(screen('login'), 'LoginScreen');
    expect(names()).toEqual(['/LoginScreen']);
    expect(nav.drawerOpen).toBe(false);
  });

  it('steps back through notices, then the drawer, then screens, and stops at the last one', () => {
    nav.toNamed('/home');
    nav.openDrawer();
    center.show({ kind: 'titled', title: 'Error', message: message('Something Wrong'), red: true });
    center.show({ kind: 'bar', message: message('Enter  amount') });
    // The calls run left to right, each closing one layer: two notices, the drawer, "/home", then
    // nothing, because the last screen is never removed.
    expect([nav.back(), nav.back(), nav.back(), nav.back(), nav.back()]).toEqual([
      'notice',
      'notice',
      'drawer',
      'screen',
      'none',
    ]);
    expect(names()).toEqual(['/sign-in']);
  });

  it('puts a named route in place of the top screen, keeping what is below', () => {
    nav.push(screen('choose'), 'choosePassword');
    nav.replaceTopNamed('/home');
    expect(names()).toEqual(['/sign-in', '/home']);
    expect(nav.back()).toBe('screen');
    expect(names()).toEqual(['/sign-in']);
  });

  it('builds a new screen object each time a route is opened', () => {
    nav.toNamed('/home');
    const first = nav.top;
    nav.back();
    nav.toNamed('/home');
    // Keys are counted up and not reused after a step back: "/home" has key 2 the first time and 3
    // the second.
    expect(nav.top?.key).not.toBe(first?.key);
  });
});

describe('NoticeCenter', () => {
  const deleted = message('Successfully Deleted');
  const wrong = message('Something Wrong');

  it('shows notices one after another for three seconds each', () => {
    center.show({ kind: 'titled', title: 'Hurrah', message: deleted, red: false });
    center.show({ kind: 'bar', message: wrong });
    expect(center.current).toEqual({ id: 1, kind: 'titled', title: 'Hurrah', message: deleted, red: false });
    vi.advanceTimersByTime(2999);
    expect(center.current?.id).toBe(1);
    vi.advanceTimersByTime(1);
    expect(center.current).toEqual({ id: 2, kind: 'bar', message: wrong });
    vi.advanceTimersByTime(3000);
    expect(center.hasPending()).toBe(false);
  });

  it('gives the next notice its full time after a swipe', () => {
    center.show({ kind: 'bar', message: deleted });
    center.show({ kind: 'bar', message: wrong });
    vi.advanceTimersByTime(2500);
    center.closeCurrent();
    // The first notice had 500 ms left when it was closed. Had its timer lived on, it would have
    // closed the second one too early; a fresh timer leaves that one showing 2999 ms later.
    vi.advanceTimersByTime(2999);
    expect(center.current?.kind === 'bar' && center.current.message).toEqual(wrong);
  });
});
