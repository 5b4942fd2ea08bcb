// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message } from '../domain/messages/message';
import { Navigation } from '../state/navigation';
import { ACTION_NOTICE_DURATION_MS, NoticeCenter, type NoticeInput } from '../state/notices';
import { NavigatorHost, NoticeHost } from './hosts';

// Real timers come back after every test, since the fake clock of the notice tests would stall a
// later test that waits for real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * NavigatorHost looks for an h1 in the top screen, and the tabIndex of -1 lets a script focus it.
 * The input gives a test something else to focus in the same screen.
 */
function Screen({ title }: { title: string }) {
  return (
    <>
      <h1 tabIndex={-1}>{title}</h1>
      <input aria-label={`${title} field`} />
    </>
  );
}

/**
 * The host is rendered before the push on purpose: it takes the key it first sees as already shown
 * and moves the focus only when the top key changes. Rendered after the push, it would leave the
 * heading alone.
 */
function opened(): Navigation {
  const nav = new Navigation();
  nav.init({ '/first': () => <Screen title="First" /> }, '/first');
  render(<NavigatorHost nav={nav} />);
  act(() => nav.push(<Screen title="Second" />, 'second'));
  return nav;
}

/**
 * Waits 100 ms of real time, well past the zero-delay timer in which NavigatorHost first tries to
 * focus the heading.
 */
const settled = () => act(() => new Promise((r) => setTimeout(r, 100)));

describe('NavigatorHost', () => {
  it('moves the focus to a new screen heading', async () => {
    opened();
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Second' })));
  });

  it('leaves the focus on a field the cashier tapped in the new screen before its heading took it', async () => {
    opened();
    const field = screen.getByLabelText('Second field');
    // This runs before that timer fires. When it does, the active element is already inside the
    // top screen, so the host gives up without trying again.
    field.focus();
    await settled();
    expect(document.activeElement).toBe(field);
  });
});

describe('NoticeHost', () => {
  const failedPrint = (run: () => void): NoticeInput => ({
    kind: 'titled',
    title: 'Error',
    message: message('The invoice {number} could not be read from the journal: {detail}.', {
      number: '10000001',
      detail: 'disk',
    }),
    red: true,
    action: { label: 'Reprint', run },
    stays: true,
  });
  // textContent joins the title, the message and the button labels with nothing between them,
  // which is why the expected text runs together.
  const shownTexts = () => screen.queryAllByRole('alert').map((n) => n.textContent);

  // Each row is a name, a way to dismiss the notice, and how often run must have been called
  // afterwards: only the Reprint button calls it.
  it.each<[string, (center: NoticeCenter) => void, number]>([
    ['its Close', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), 0],
    ['its Reprint', () => fireEvent.click(screen.getByRole('button', { name: 'Reprint' })), 1],
    ['being closed by its id', (center) => center.close(center.queued[0]!.id), 0],
  ])('keeps a failed print with Reprint up until %s, then shows the next', (_, acknowledge, reprints) => {
    vi.useFakeTimers();
    const center = new NoticeCenter();
    const run = vi.fn();
    render(<NoticeHost center={center} />);
    act(() => {
      // Both notices are queued, but the host draws only the current one, so the bar waits behind
      // the failed print.
      center.show(failedPrint(run));
      center.show({ kind: 'bar', message: message('Exported') });
    });
    act(() => {
      // Ten times the usual duration goes by, and the print notice is still the one alert on show.
      vi.advanceTimersByTime(10 * ACTION_NOTICE_DURATION_MS);
    });
    expect(shownTexts()).toEqual([
      'ErrorThe invoice 10000001 could not be read from the journal: disk.ReprintClose',
    ]);
    act(() => acknowledge(center));
    // The bar appears although far more than its own time has passed since it was queued, so
    // waiting in the queue does not use that time up.
    expect([shownTexts(), run.mock.calls.length]).toEqual([['Exported'], reprints]);
    act(() => {
      vi.advanceTimersByTime(ACTION_NOTICE_DURATION_MS);
    });
    expect(shownTexts()).toEqual([]);
  });

  it('lets a Reprint notice that does not stay go after its time, with no Close', () => {
    vi.useFakeTimers();
    const center = new NoticeCenter();
    render(<NoticeHost center={center} />);
    // Takes stays out and passes on the rest. The cast picks the titled member of the union, so
    // that the compiler accepts the destructuring.
    const { stays: _stays, ...passing } = failedPrint(() => undefined) as Extract<
      NoticeInput,
      { kind: 'titled' }
    >;
    act(() => center.show(passing));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(ACTION_NOTICE_DURATION_MS);
    });
    expect(shownTexts()).toEqual([]);
  });
});
