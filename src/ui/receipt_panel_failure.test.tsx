// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message } from '../domain/messages/message';
import { blankBitmap } from '../platform/printer/bitmap';
import { PrintProgressStore } from '../platform/printer/print_progress';
import type { PrintedJob } from '../platform/printer/receipt_renderer';
import { ReceiptStore } from '../platform/printer/receipt_store';
import { jobPngUrl } from '../platform/printer/show_jobs';
import { NoticeCenter } from '../state/notices';
import { ReceiptPanel } from './receipt_panel';

// Unmounting after each test leaves one dialog at a time, which the single-match
// getByRole('dialog') queries depend on.
afterEach(cleanup);

/**
 * Each call makes a new object, and the panel's notice lookup compares jobs by identity (===). A
 * test must therefore pass on the very object it added to the store: an equal copy would not
 * match.
 */
const job = (row: string): PrintedJob => ({
  width: 384,
  height: 2,
  bits: blankBitmap(384, 2).bits,
  rows: [row],
});

/**
 * `failed` is itself a message, so the finished text is built from one nested in the other: "The
 * printer did not take the receipt: lid open. Invoice 10000002 is recorded…".
 */
const unsentMessage = message(
  '{failed}: {detail}. Invoice {number} is recorded but was not printed: tap Reprint to print it.',
  { failed: message('The printer did not take the receipt'), detail: 'lid open', number: '10000002' },
);

function opened() {
  const store = new ReceiptStore(jobPngUrl);
  const center = new NoticeCenter();
  render(<ReceiptPanel store={store} progress={new PrintProgressStore()} center={center} />);
  const earlier = job('10000001');
  const newest = job('10000002');
  // The order matters: the receipt added last is the one the panel's title speaks of.
  act(() => {
    store.add(earlier);
    store.add(newest);
  });
  const reprint = vi.fn();
  // Only queues a notice and leaves the store unmarked, so a changed title after it comes from the
  // notice alone. The store's own mark is tested separately through markUnsent.
  const fail = (about: PrintedJob, partly: boolean) =>
    act(() =>
      center.show({
        kind: 'titled',
        title: 'Error',
        message: unsentMessage,
        red: true,
        action: { label: 'Reprint', run: reprint },
        stays: true,
        unsent: { job: about, partly },
      }),
    );
  return { store, center, earlier, newest, reprint, fail };
}

// What the panel says: its title, its line under the bar, and its buttons (the earlier receipt has
// its own Save as image).
function panel() {
  const dialog = screen.getByRole('dialog');
  return {
    title: within(dialog).getByRole('heading', { level: 2 }).textContent,
    status: within(dialog).getByRole('status').textContent,
    buttons: within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent),
  };
}

const PRINTED = {
  title: 'Printed receipt',
  status: '',
  buttons: ['Save as image', 'Close', 'Save as image'],
};

describe('ReceiptPanel when the paper did not come out', () => {
  it.each([
    [false, 'Not printed'],
    [true, 'Not printed in full'],
  ])('with some of it sent %s: says "%s", what went wrong, and offers Reprint', (partly, title) => {
    const { newest, fail } = opened();
    fail(newest, partly);
    expect(panel()).toEqual({
      title,
      status:
        'The printer did not take the receipt: lid open. Invoice 10000002 is recorded but was not printed: tap Reprint to print it.',
      buttons: ['Reprint', 'Save as image', 'Close', 'Save as image'],
    });
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
  });

  it('reprints from its bar: the notice is closed, and the panel says nothing failed until the next print fails', () => {
    const { center, newest, reprint, fail } = opened();
    fail(newest, false);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reprint' }));
    // `reprint` is a mock that touches neither store nor queue, so the return to PRINTED comes
    // from the click taking the notice away.
    expect([reprint.mock.calls.length, center.queued, panel()]).toEqual([1, [], PRINTED]);
  });

  it.each([
    [false, 'Not printed'],
    [true, 'Not printed in full'],
  ])(
    'marked by the printer with no notice of its own (a test page), some sent %s: says "%s"',
    (partly, title) => {
      const { store, newest } = opened();
      act(() => store.markUnsent(newest, partly));
      // With no notice there is no action to run and no text to show: only the title differs, with
      // no Reprint button and an empty status line.
      expect(panel()).toEqual({ ...PRINTED, title });
    },
  );

  it('keeps the mark of a receipt whose send failed before it was shown', () => {
    const { store } = opened();
    const late = job('test page');
    // The mark is set while the store does not yet hold this job, so it has to outlast the later
    // add.
    act(() => {
      store.markUnsent(late, true);
      store.add(late);
    });
    expect(panel().title).toBe('Not printed in full');
  });

  it('says nothing of a failed print of an earlier receipt whose notice still waits', () => {
    const { earlier, fail } = opened();
    // The queued notice carries the earlier job, which is not the receipt on screen, so title,
    // status and buttons stay as for a printed one.
    fail(earlier, false);
    expect(panel()).toEqual(PRINTED);
  });
});
