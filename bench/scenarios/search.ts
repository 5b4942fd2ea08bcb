/*
 * Runs two measurements on the app's real home screen, one after the other, and returns them as
 * named milliseconds. Both build a controller whose repository answers from an array, mount it in
 * a host element of its own, and poll until the grid has children. The first-paint pass repeats
 * this with a new controller and root for each run and reports medians; the typing pass mounts
 * once and collects one time for each input event. Each pass unmounts its root and removes its
 * host at the end, so the next mount does not share the page with an earlier grid.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../src/ui/theme/app.css';
import { AppDatabase } from '../../src/data/database/database';
import type { CarCompanyRepo } from '../../src/data/repositories/car_company_repo';
import { carNameFromAssetKey } from '../../src/domain/catalogue/catalogue_rules';
import type { CarCompany } from '../../src/domain/records';
import { HomeScreen } from '../../src/features/home/home_screen';
import type { SqlDriver } from '../../src/platform/sqlite/driver';
import { CarCompanyListController } from '../../src/state/car_company_list_controller';
import { withServices } from '../../src/testing/services';
import { light, themeVariables } from '../../src/ui/theme/light_theme';

// The home grid over a catalogue held in memory: the time of each keystroke's filter and redraw
// over 5,000 entries, and the time from mounting the home screen to its first painted grid of
// the shipped logos.

// Only the file names are used; nothing is imported from these paths.
const SHIPPED = Object.keys(import.meta.glob('../../public/assets/carlogo/*.svg')).map((p) =>
  p.replace('../../public/', ''),
);

const ENTRIES = 5000;
const PAINT_RUNS = 7;

const WORDS = [
  'Motor',
  'Rover',
  'Auto',
  'Star',
  'Volta',
  'Nova',
  'Terra',
  'Cargo',
  'Sprint',
  'Vista',
  'Orion',
];

/**
 * Pairs two words by different strides through the list, so neighbouring entries differ in both:
 * entry 0 is "Motor Star 0" and entry 1 is "Rover Orion 1". The index at the end keeps the names
 * distinct and gives searches with digits something to match. The logos repeat once the shipped
 * ones run out, which needs at least one of them; run() checks that first.
 */
function catalogue(n: number): CarCompany[] {
  const out: CarCompany[] = [];
  for (let i = 0; i < n; i++) {
    const word = WORDS[i % WORDS.length] as string;
    const other = WORDS[(i * 7 + 3) % WORDS.length] as string;
    out.push({ id: i + 1, name: `${word} ${other} ${i}`, url: SHIPPED[i % SHIPPED.length] });
  }
  return out;
}

function shippedCatalogue(): CarCompany[] {
  return SHIPPED.map((url, i) => ({ id: i + 1, name: carNameFromAssetKey(url), url }));
}

/**
 * The database object needs a driver to be built, but the list comes from the array. A rejection
 * makes a statement that reaches the driver fail instead of passing as an empty result.
 */
const nothing = () => Promise.reject(new Error('no database in this benchmark'));
const noDriver: SqlDriver = { run: nothing, query: nothing, transaction: nothing };

/**
 * The same array is handed out at each call of list, without a copy. Building the controller does
 * not touch the screen; mount() does that.
 */
function installCatalogue(list: CarCompany[]): CarCompanyListController {
  const repo: Pick<CarCompanyRepo, 'list'> = { list: async () => list };
  const home = new CarCompanyListController(repo, new AppDatabase(noDriver), {
    profileExists: async () => true,
  });
  return home;
}

/**
 * Resolves inside the frame callback, before that frame is painted. It lets the browser take a
 * frame between two keystrokes, outside the time already measured.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
// Resolves after the frame that follows has been painted.
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * The render is only scheduled here, so the grid may not exist yet when this returns: callers poll
 * for it. The caller also owns the host and the root, and has to unmount the one and remove the
 * other.
 */
function mount(home: CarCompanyListController): { host: HTMLElement; root: Root } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    withServices(
      { carCompanyList: home },
      createElement(
        'div',
        { className: 'app', style: { ...themeVariables(light), height: '100%' } },
        createElement(
          'div',
          { className: 'screen screen-top', 'data-screen': '/home' },
          createElement(HomeScreen),
        ),
      ),
    ),
  );
  return { host, root };
}

async function until(check: () => boolean): Promise<void> {
  // At most 600 waits of 5 ms, so about three seconds or somewhat more. The check after the loop
  // lets a condition pass that came true during the last wait.
  for (let i = 0; i < 600 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('the home grid did not appear');
}

const gridOf = (host: HTMLElement) => host.querySelector<HTMLElement>('ul[aria-label="Car companies"]');

/**
 * Nearest rank on a sorted copy, so the result is a time that was really measured. For 7 paints
 * the median is index ceil(3.5) - 1 = 3, the fourth smallest; for 54 keystrokes the 95th
 * percentile is index ceil(51.3) - 1 = 51. The list must not be empty, or there is no element to
 * return.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1));
  return s[i] as number;
}

async function firstPaint(): Promise<{ paint: number; images: number }> {
  const home = installCatalogue(shippedCatalogue());
  // The clock starts after the catalogue and the controller are built, so only mounting, loading
  // the list and painting are counted.
  const t0 = performance.now();
  const { host, root } = mount(home);
  await until(() => (gridOf(host)?.children.length ?? 0) > 0);
  await painted();
  const paint = performance.now() - t0;
  const imgs = [...host.querySelectorAll<HTMLImageElement>('ul img')];
  // A logo that fails to decode counts as finished, so one bad image does not end the run. Both
  // figures start from the same t0, so the image time includes the paint time.
  await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
  const images = performance.now() - t0;
  root.unmount();
  host.remove();
  return { paint, images };
}

// Types a word a letter at a time and deletes it again, as a cashier who mistyped would.
const TYPED = ['rover', 'mo', 'star 12', 'x', 'auto', 'a', 'nova 49'];

async function keystrokes(): Promise<number[]> {
  const { host, root } = mount(installCatalogue(catalogue(ENTRIES)));
  await until(() => (gridOf(host)?.children.length ?? 0) > 0);
  const field = host.querySelector<HTMLInputElement>('input[type="search"]');
  // React watches assignments made on the input element itself and ignores an input event whose
  // value it has already seen. The setter of the prototype goes around that, so the event counts
  // as a change.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  if (!field || !setValue) throw new Error('no search field');
  const body = host.querySelector<HTMLElement>('.screen-body') as HTMLElement;
  const press = (text: string): number => {
    const t0 = performance.now();
    // flushSync finishes the render before it returns; without it the clock could stop before the
    // grid was redrawn.
    flushSync(() => {
      setValue.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Style and layout of the new grid are part of the redraw.
    void body.scrollHeight;
    void gridOf(host)?.getBoundingClientRect();
    return performance.now() - t0;
  };
  const times: number[] = [];
  for (const word of TYPED) {
    for (let i = 1; i <= word.length; i++) {
      times.push(press(word.slice(0, i)));
      await nextFrame();
    }
    // Goes down to the empty text, so the full grid is back before the next word: "mo" gives "m",
    // "mo", "m", "".
    for (let i = word.length - 1; i >= 0; i--) {
      times.push(press(word.slice(0, i)));
      await nextFrame();
    }
  }
  root.unmount();
  host.remove();
  return times;
}

export async function run(): Promise<Record<string, number>> {
  // Without logos the remainder in catalogue() would be NaN, and the first paint would wait for a
  // grid that stays empty.
  if (SHIPPED.length === 0) throw new Error('no shipped car logos found');
  const paints: number[] = [];
  const images: number[] = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    const r = await firstPaint();
    paints.push(r.paint);
    images.push(r.images);
  }
  const times = await keystrokes();
  return {
    keystrokeMedianMs: percentile(times, 50),
    keystrokeP95Ms: percentile(times, 95),
    keystrokeMaxMs: Math.max(...times),
    homeFirstPaintMs: percentile(paints, 50),
    homeLogosShownMs: percentile(images, 50),
  };
}
