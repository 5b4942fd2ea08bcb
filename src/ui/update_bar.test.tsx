// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import { createElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReloadReason, UpdateSource } from '../platform/app_update';
import { ReceiptStore } from '../platform/printer/receipt_store';
import { UpdateController } from '../state/app_update';
import { languageChoice } from '../state/language';
import { Navigation } from '../state/navigation';
import { NoticeCenter } from '../state/notices';
import { latinWords } from '../testing/latin_text';
import { loadLanguage } from './i18n/i18n';
import { UpdateBar } from './update_bar';

// The Arabic texts load on demand in the app; here they are loaded once, up front.
beforeAll(() => loadLanguage('ar'));

// A version source that is ready when told, and says why the page last reloaded.
function source(reason: ReloadReason | undefined, ready: boolean): UpdateSource {
  // The answers are fixed: subscribe never calls its listener and takeReloadReason gives the same
  // reason every time, so what the bar shows is settled when the controller is built.
  return {
    isReady: () => ready,
    subscribe: () => () => {},
    switchNow: async () => {},
    takeReloadReason: () => reason,
  };
}

function show(reason: ReloadReason | undefined, ready: boolean) {
  // The controller gets a navigation standing at /home and a receipt store with nothing in it, a
  // state in which the bar may show.
  const nav = new Navigation(new NoticeCenter());
  nav.init({ '/home': () => createElement('i') }, '/home');
  const bar = new UpdateController(source(reason, ready), nav, new ReceiptStore(() => 'data:'));
  render(<UpdateBar controller={bar} />);
}

// The language is shared between tests, so it goes back to English once the bar is unmounted.
afterEach(() => {
  cleanup();
  languageChoice.choose('en');
});

// The first case has a version waiting and gets the reload offer; the other two have only a reload
// reason and get a note with an OK button.
describe('UpdateBar in Arabic', () => {
  it.each<[ReloadReason | undefined, boolean, string]>([
    [undefined, true, 'إصدار جديد جاهزإعادة التحميل'],
    ['update', false, 'تم تحديث Quorvane.حسناً'],
    [
      'missing-code',
      false,
      'أعاد Quorvane تحميل نفسه على إصداره الجديد: تعذّر تحميل جزء من التطبيق (نُشر إصدار جديد، أو انقطعت الشبكة).حسناً',
    ],
  ])('after %s, ready %s, says %j', (reason, ready, text) => {
    act(() => {
      void languageChoice.choose('ar');
    });
    show(reason, ready);
    const bar = screen.getByRole('status');
    // textContent joins the message and the button's label with no space between, which is why the
    // expected texts run together.
    expect(bar.textContent).toBe(text);
    // Catches words left untranslated; the app's name is the one Latin word allowed.
    expect(latinWords(bar.textContent ?? '', ['Quorvane'])).toEqual([]);
  });
});
