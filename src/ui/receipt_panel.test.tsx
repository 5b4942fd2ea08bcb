// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { text } from '../domain/invoice/receipt_document';
import { blankBitmap } from '../platform/printer/bitmap';
import { PrintProgressStore } from '../platform/printer/print_progress';
import { ReceiptPrinter } from '../platform/printer/receipt_printer';
import type { PrintedJob } from '../platform/printer/receipt_renderer';
import { ReceiptStore, type ShownReceipt } from '../platform/printer/receipt_store';
import { jobPngUrl } from '../platform/printer/show_jobs';
import { NodeRenderer } from '../testing/printer_fault';
import { ReceiptPanel } from './receipt_panel';

/**
 * A strip of 384 by 6 dots, one array entry per dot. Filling entries 0 to 383 blackens the top
 * line and leaves the other five white, so a test can tell the lines apart in the PNG.
 */
const job = (rows: string[]): PrintedJob => {
  const bmp = blankBitmap(384, 6);
  bmp.bits.fill(1, 0, 384);
  return { width: 384, height: 6, bits: bmp.bits, rows };
};

afterEach(() => {
  // Unmounting comes first, so the panel's cleanup still runs against the mocked canvas and URL
  // methods. Restoring mocks does not undo stubbed globals, so the tests that stub one unstub it
  // themselves.
  cleanup();
  vi.restoreAllMocks();
});

describe('ReceiptPanel', () => {
  it('shows nothing until a job is printed', () => {
    render(<ReceiptPanel store={new ReceiptStore(jobPngUrl)} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the strip and every row as text, Arabic rows right to left', async () => {
    const store = new ReceiptStore(jobPngUrl);
    render(<ReceiptPanel store={store} />);
    act(() => {
      store.add(job(['Shine Wash', '48213076: رقم الفاتوره', 'Car(السيارات): Toyota']));
    });
    const dialog = screen.getByRole('dialog', { name: 'Printed receipt' });
    const img = within(dialog).getByRole('img', { name: 'Printed receipt' });
    // This store gives the image a data URL, and the part after the comma is the PNG in base64.
    const png = PNG.sync.read(Buffer.from(img.getAttribute('src')?.split(',')[1] ?? '', 'base64'));
    // The decoded data holds four bytes per dot. Byte 0 belongs to the first dot of the black top
    // line, and byte 384 * 4 = 1536 to the first dot of the second line, which is white.
    expect([png.width, png.height, png.data[0], png.data[384 * 4]]).toEqual([384, 6, 0, 255]);
    const items = within(within(dialog).getByRole('list', { name: 'Receipt text' })).getAllByRole('listitem');
    // The first strong letter decides a row's direction. The digits and colon of the second row
    // decide nothing, so its Arabic makes it rtl, while the C of Car keeps the third row ltr
    // despite the Arabic inside.
    expect(items.map((li) => [li.textContent, li.getAttribute('dir'), li.getAttribute('lang')])).toEqual([
      ['Shine Wash', 'ltr', null],
      ['48213076: رقم الفاتوره', 'rtl', 'ar'],
      ['Car(السيارات): Toyota', 'ltr', null],
    ]);
    // Focus moves to Close in the frame after the panel opens.
    await waitFor(() =>
      expect(document.activeElement).toBe(within(dialog).getByRole('button', { name: 'Close' })),
    );
  });

  it('closes with the close button and with Escape', () => {
    const store = new ReceiptStore(jobPngUrl);
    render(<ReceiptPanel store={store} />);
    act(() => {
      store.add(job(['a']));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A second job after the first close also shows that an emptied store opens the panel again.
    act(() => {
      store.add(job(['b']));
    });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives the focus back to the Print that opened it once closed with Escape', async () => {
    const store = new ReceiptStore(jobPngUrl);
    render(
      <>
        <button type="button">Print</button>
        <ReceiptPanel store={store} />
      </>,
    );
    const print = screen.getByRole('button', { name: 'Print' });
    // Print must have the focus before the job is added, because the panel notes the focused
    // element in the commit that opens it.
    print.focus();
    act(() => {
      store.add(job(['a']));
    });
    const close = within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' });
    // Escape has to wait for this. Pressed before the focus reached Close, it would leave Print
    // focused all along, and the last expectation would prove nothing.
    await waitFor(() => expect(document.activeElement).toBe(close));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // The focus goes back in an animation frame after closing, not in the same step.
    await waitFor(() => expect(document.activeElement).toBe(print));
  });

  it('closes with a tap on the page around it and with Escape wherever the focus is, not with a tap on the paper', () => {
    const store = new ReceiptStore(jobPngUrl);
    render(<ReceiptPanel store={store} />);
    act(() => {
      store.add(job(['a']));
    });
    // The click bubbles up to the backdrop, whose handler closes only when the backdrop itself was
    // the target.
    fireEvent.click(screen.getByRole('img', { name: 'Printed receipt' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-receipt-backdrop]') as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      store.add(job(['b']));
    });
    // With the focus taken off whatever held it, the key goes to the body. It still closes the
    // panel because the listener sits on the document and not on the dialog.
    (document.activeElement as HTMLElement).blur();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps Close and Save as image in the bar that stays at the top of the view', () => {
    const store = new ReceiptStore(jobPngUrl);
    render(<ReceiptPanel store={store} />);
    act(() => {
      store.add(job(['a']));
    });
    // The bar is found as the heading's parent, so moving the heading into another wrapper breaks
    // this test.
    const bar = screen.getByRole('heading', { name: 'Printed receipt' }).parentElement as HTMLElement;
    expect({
      position: bar.style.position,
      buttons: within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    }).toEqual({ position: 'sticky', buttons: ['Save as image', 'Close'] });
  });

  it('saves the strip as a PNG file', async () => {
    const store = new ReceiptStore(jobPngUrl);
    render(<ReceiptPanel store={store} />);
    const clicked: HTMLAnchorElement[] = [];
    // The mock records the link instead of following it. The link is removed from the page right
    // after the click, but the kept reference still has its name and address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    let shown: ShownReceipt | undefined;
    act(() => {
      // Months count from 0, so this is 1 February 2025, 00:05:09 local time. The job has no name,
      // so the file is called by that time, each part padded to two digits: 20250201-000509.
      shown = store.add(job(['a']), new Date(2025, 1, 1, 0, 5, 9));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save as image' }));
    // The click happens in a promise callback, even when the PNG is ready, so it cannot be
    // expected right after the tap.
    await waitFor(() => expect(clicked).toHaveLength(1));
    expect(clicked.map((a) => [a.download, a.href])).toEqual([
      ['receipt-20250201-000509.png', shown?.pngUrl],
    ]);
  });

  it('lists two receipts newest first', () => {
    const store = new ReceiptStore(jobPngUrl);
    render(<ReceiptPanel store={store} />);
    act(() => {
      store.add(job(['first']));
      store.add(job(['second']));
    });
    const sections = screen.getAllByRole('region');
    // The number counts from the oldest: with two receipts the one at index 0 gets 2 - 0 = 2 and
    // the one at index 1 gets 2 - 1 = 1. A receipt therefore keeps its number when newer ones
    // arrive above it.
    expect(
      sections.map((s) => [s.getAttribute('aria-label'), within(s).getByRole('listitem').textContent]),
    ).toEqual([
      ['Receipt 2', 'second'],
      ['Receipt 1', 'first'],
    ]);
  });

  it("shows what the till's printer commits, and nothing it dropped", async () => {
    // Where the page cannot decode the PNG, the <img> shows it.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('no decoder')));
    const store = new ReceiptStore(jobPngUrl);
    // The second argument is what links printing to the panel: it receives the job with its PNG
    // and puts them in the store.
    const printer = new ReceiptPrinter(
      async () => new NodeRenderer(),
      (job, png, strip) => void store.addPng(job, png, strip),
      new PrintProgressStore(),
    );
    const receipt = (row: string) => ({ header: [text(row)], lines: [], totals: [], footer: [] });
    render(<ReceiptPanel store={store} />);
    await act(async () => {
      // The dropped receipt is rendered first, so if it did reach the store its row would be
      // listed beside the committed one.
      printer.render(receipt('dropped')).drop();
      await printer.render(receipt('***CASH***')).commit();
    });
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['***CASH***']);
    // A PNG added through addPng is shown by an object URL, unlike the data URLs of the tests that
    // call add.
    expect(within(dialog).getByRole('img', { name: 'Printed receipt' }).getAttribute('src')).toMatch(
      /^blob:/,
    );
    vi.unstubAllGlobals();
  });
});

describe('strips from the printer worker', () => {
  it('hands each strip to its canvas once and frees its bitmap and URL when the panel closes', async () => {
    const closed: number[] = [];
    const given: number[] = [];
    const revoked: string[] = [];
    let n = 0;
    // Each decode gets the next number, and its close records that number, so every bitmap can be
    // followed from its canvas to its release.
    vi.stubGlobal('createImageBitmap', async () => {
      const id = ++n;
      return { id, width: 384, height: 6, close: () => closed.push(id) } as unknown as ImageBitmap;
    });
    // The URL carries the count of decodes started so far, so blob:strip-1 appears only if a URL
    // is made before the second decode begins.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:strip-${n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => revoked.push(u));
    // A real bitmap is empty once transferred, but these fakes keep their width of 384. A second
    // transfer would therefore not be skipped by the width check and would show up as a repeated
    // id.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      transferFromImageBitmap: (b: ImageBitmap & { id: number }) => given.push(b.id),
    } as unknown as ImageBitmapRenderingContext);
    const store = new ReceiptStore();
    render(<ReceiptPanel store={store} />);
    await act(async () => {
      await Promise.all([
        store.addPng(job(['first']), new Uint8Array(8)),
        store.addPng(job(['second']), new Uint8Array(8)),
      ]);
    });
    const strips = screen.getAllByRole('img', { name: 'Printed receipt' });
    expect(strips.map((s) => [...s.querySelectorAll('canvas')].map((c) => c.getAttribute('height')))).toEqual(
      [['6'], ['6']],
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The ids given are sorted because the order in which the canvases mount does not matter here.
    // The closing and revoking lists are compared in the order they happened.
    expect([given.sort(), closed, revoked, screen.queryByRole('dialog')]).toEqual([
      [1, 2],
      [1, 2],
      ['blob:strip-1', 'blob:strip-2'],
      null,
    ]);
    vi.unstubAllGlobals();
  });

  it('shows a strip the printer drew before its PNG came, its top first and its text last, decoding nothing; a save waits for the PNG, and closing frees both', async () => {
    const decoded = vi.fn();
    vi.stubGlobal('createImageBitmap', decoded);
    const given: ImageBitmap[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      transferFromImageBitmap: (b: ImageBitmap) => given.push(b),
    } as unknown as ImageBitmapRenderingContext);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => revoked.push(u));
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const close = vi.fn();
    // The parts are 4 and 2 dots high, adding up to the job's 6. They share one close mock, so two
    // calls at the end mean one for each part.
    const drawn = [4, 2].map((height) => ({ width: 384, height, close }) as unknown as ImageBitmap);
    // The promise hands out its resolve function as it is built, so the test decides when the PNG
    // arrives.
    let arrive: (png: Uint8Array) => void = () => {};
    const png = new Promise<Uint8Array>((resolve) => {
      arrive = resolve;
    });
    const store = new ReceiptStore();
    render(<ReceiptPanel store={store} />);
    let heights: (string | null)[][] = [];
    const strip = () => screen.getByRole('img', { name: 'Printed receipt' });
    // Every look records the heights of the canvases then on the page and returns the number of
    // text rows, so polling for the text also collects the stages of the strip.
    const seen = () => {
      heights.push([...strip().querySelectorAll('canvas')].map((c) => c.getAttribute('height')));
      return screen.queryAllByRole('listitem').length;
    };
    await act(async () => {
      // This resolves while the PNG is still pending, so the receipt opens from the drawn parts
      // alone.
      await store.addPng(job(['drawn']), png, drawn);
    });
    // The first look comes straight after opening, to catch the top part before the next frame
    // adds the rest.
    seen();
    await waitFor(() => expect(seen()).toBe(1));
    // Polling sees the same stage several times, so a look equal to the one before it is dropped:
    // 4, 4, then 4 and 2 twice becomes 4, then 4 and 2.
    heights = heights.filter((h, i) => i === 0 || h.join() !== heights[i - 1]?.join());
    // The top alone, then the whole strip, which keeps its height throughout; then the text.
    expect([heights, strip().style.aspectRatio, screen.getByRole('listitem').textContent]).toEqual([
      [['4'], ['4', '2']],
      '384 / 6',
      'drawn',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Save as image' }));
    // The tap came before the PNG, so no link is clicked until arrive is called below.
    expect(clicked).toEqual([]);
    await act(async () => arrive(new Uint8Array(8)));
    await waitFor(() => expect(clicked).toEqual(['blob:saved']));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The parts were given in order, top first, and nothing was decoded. Closing releases both the
    // drawn parts and the URL made for the save.
    expect([decoded.mock.calls.length, given, close.mock.calls.length, revoked]).toEqual([
      0,
      drawn,
      2,
      ['blob:saved'],
    ]);
    vi.unstubAllGlobals();
  });

  it('frees a PNG that comes after its receipt was closed', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      transferFromImageBitmap: () => {},
    } as unknown as ImageBitmapRenderingContext);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:late');
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => revoked.push(u));
    let arrive: (png: Uint8Array) => void = () => {};
    const png = new Promise<Uint8Array>((resolve) => {
      arrive = resolve;
    });
    const store = new ReceiptStore();
    render(<ReceiptPanel store={store} />);
    // A strip of a single part counts as whole from the first render, so no second frame is needed
    // here.
    const drawn = [{ width: 384, height: 6, close: () => {} } as unknown as ImageBitmap];
    let shown: Awaited<ReturnType<ReceiptStore['addPng']>> | undefined;
    await act(async () => {
      shown = await store.addPng(job(['drawn']), png, drawn);
    });
    // Closing must come before arrive, since the case under test is a PNG that finds its receipt
    // already gone.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    arrive(new Uint8Array(8));
    // A save still waiting on this receipt is rejected instead of being left pending, and the URL
    // of the late PNG is revoked because no receipt is left to do it.
    await expect(shown?.saved).rejects.toThrow('The receipt was closed');
    expect(revoked).toEqual(['blob:late']);
  });
});
