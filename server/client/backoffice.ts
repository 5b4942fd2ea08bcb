// The back office pages' script: signs in and out through the JSON API, draws the dashboard's charts
// and sends the settings forms. The pages carry every text it shows, in their language.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from 'chart.js';
import { readAmount } from '../../src/domain/invoice/money';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

/**
 * In each series labels and values run in parallel: bar i takes labels[i] and values[i].
 */
interface ChartData {
  label: string;
  rtl: boolean;
  hours: { labels: string[]; values: number[] };
  days: { labels: string[]; values: number[] };
}

const csrfToken = () => document.querySelector<HTMLMetaElement>('meta[name="csrf-token"]')?.content ?? '';

/**
 * An undefined body sends neither a body nor a Content-Type, as signing out does; null would still
 * go out as JSON. The promise resolves on 4xx and 5xx answers as well, so callers must look at
 * res.ok, and it rejects only when no answer comes.
 */
const send = (method: string, path: string, body?: unknown) =>
  fetch(path, {
    method,
    credentials: 'same-origin',
    headers: {
      'X-CSRF-Token': csrfToken(),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

function signIn(form: HTMLFormElement) {
  const problem = document.getElementById('sign-in-problem')!;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const fields = new FormData(form);
    problem.textContent = '';
    try {
      const res = await send('POST', '/api/sign-in', {
        email: String(fields.get('email') ?? ''),
        password: String(fields.get('password') ?? ''),
      });
      if (res.ok) {
        location.reload();
        return;
      }
      // A 429 with Retry-After 30 shows the throttled text with 30 in place of {seconds}. A 429
      // without the header falls through to the general failure text, since it is not a 401
      // either.
      const seconds = res.headers.get('Retry-After');
      problem.textContent =
        res.status === 429 && seconds
          ? (form.dataset.throttled ?? '').replace('{seconds}', seconds)
          : res.status === 401
            ? (form.dataset.wrong ?? '')
            : (form.dataset.failed ?? '');
    } catch {
      // Reached when the request itself fails, for example with the network down, so there is no
      // status to choose a text by.
      problem.textContent = form.dataset.failed ?? '';
    }
  });
}

function drawCharts() {
  const block = document.getElementById('chart-data');
  // Pages without chart data, such as one showing the sign-in form, stop here.
  if (!block?.textContent) return;
  const data = JSON.parse(block.textContent) as ChartData;
  for (const canvas of document.querySelectorAll<HTMLCanvasElement>('canvas[data-chart]')) {
    const series = canvas.dataset.chart === 'hours' ? data.hours : data.days;
    // Right to left, the x axis is reversed so the first label stands at the right, and the
    // amounts' axis moves to that side with it. With maintainAspectRatio off, the height comes
    // from the canvas's container.
    new Chart(canvas, {
      type: 'bar',
      data: {
        labels: series.labels,
        datasets: [{ label: data.label, data: series.values, backgroundColor: '#0b5394' }],
      },
      options: {
        animation: false,
        maintainAspectRatio: false,
        plugins: { tooltip: { rtl: data.rtl } },
        scales: { x: { reverse: data.rtl }, y: { beginAtZero: true, position: data.rtl ? 'right' : 'left' } },
      },
    });
  }
}

type Row = Record<string, string | boolean>;

/**
 * FileReader reports through events, so it is wrapped in a promise. The data URL is text, which
 * lets a picked image travel inside the JSON body.
 */
const dataUrlOf = (file: File) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });

/**
 * Gives one object per row, keyed by each control's data-field. Checkboxes give booleans and the
 * rest trimmed strings, so an untouched text field is '' and the callers can filter on that.
 */
function rowsOf(form: HTMLFormElement): Row[] {
  return [...form.querySelectorAll('[data-row]')].map((tr) => {
    const row: Row = {};
    for (const input of tr.querySelectorAll<HTMLInputElement | HTMLSelectElement>('[data-field]')) {
      row[input.dataset.field!] =
        input instanceof HTMLInputElement && input.type === 'checkbox' ? input.checked : input.value.trim();
    }
    return row;
  });
}

// What each form sends: the stored value it came with, changed by what the form shows.
async function bodyOf(form: HTMLFormElement): Promise<unknown> {
  // A form without data-current gives null here, and spreading null below gives an empty object.
  const current: unknown = JSON.parse(form.dataset.current ?? 'null');
  if (form.dataset.shape === 'profile') {
    // Starting from a copy keeps stored keys that have no input in the form. An emptied input
    // removes its key instead of sending ''.
    const profile: Record<string, unknown> = { ...(current as Record<string, unknown>) };
    for (const input of form.querySelectorAll<HTMLInputElement>('input[name]')) {
      const value = input.value.trim();
      if (value === '') delete profile[input.name];
      else profile[input.name] = value;
    }
    return profile;
  }
  if (form.dataset.shape === 'car-companies') {
    // A row with a blank name is dropped, which is how an entry is removed. A newly picked file
    // wins over the logo the row came with, and with neither the logo key is left out. Promise.all
    // keeps the rows in page order however long each file takes to read.
    return {
      items: await Promise.all(
        [...form.querySelectorAll<HTMLElement>('[data-row]')].flatMap((tr) => {
          const name = tr.querySelector<HTMLInputElement>('[data-field="name"]')!.value.trim();
          if (name === '') return [];
          const file = tr.querySelector<HTMLInputElement>('[data-logo-file]')?.files?.[0];
          return [
            (file ? dataUrlOf(file) : Promise.resolve(tr.dataset.logo ?? '')).then((logo) =>
              logo ? { name, logo } : { name },
            ),
          ];
        }),
      ),
    };
  }
  if (form.id === 'price-list') {
    return {
      items: rowsOf(form)
        .filter((r) => r.name !== '')
        .map((r) => {
          // A price that cannot be read goes out as null with its name, so the row is not silently
          // lost from the list.
          const read = readAmount(String(r.price));
          return { name: r.name, price: read.kind === 'amount' ? read.halalas : null };
        }),
    };
  }
  // Any other form is taken as the list of users. Rows without a user id are left out, and a blank
  // display name becomes null.
  return {
    items: rowsOf(form)
      .filter((r) => r.userId !== '')
      .map((r) => ({
        userId: r.userId,
        displayName: r.displayName === '' ? null : r.displayName,
        role: r.role,
        enabled: r.enabled,
      })),
  };
}

function settingsForm(form: HTMLFormElement) {
  const status = form.querySelector('[role="status"]')!;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const res = await send('PUT', form.dataset.put!, await bodyOf(form));
    if (res.ok) {
      const url = new URL(location.href);
      // The form's id tells the loaded page which form was saved; set() replaces an earlier value
      // and leaves the other query parameters alone.
      url.searchParams.set('saved', form.id);
      location.assign(url.toString());
      return;
    }
    // An answer that is not JSON becomes an empty object, so the message falls back from reasons
    // to error to the status: a 502 with an HTML body shows "502".
    const answer = (await res.json().catch(() => ({}))) as { reasons?: string[]; error?: string };
    status.className = 'error';
    status.textContent = (form.dataset.refused ?? '').replace(
      '{reasons}',
      (answer.reasons ?? [answer.error ?? String(res.status)]).join('; '),
    );
  });
}

const signInForm = document.getElementById('sign-in');
if (signInForm instanceof HTMLFormElement) signIn(signInForm);
document.getElementById('sign-out')?.addEventListener('click', async () => {
  await send('POST', '/api/sign-out');
  // From a dashboard address the query is kept, so signing in again returns to the same view; from
  // other pages it is dropped.
  location.assign(location.pathname.startsWith('/dashboard') ? `/dashboard${location.search}` : '/dashboard');
});
for (const form of document.querySelectorAll<HTMLFormElement>('form[data-put]')) settingsForm(form);
drawCharts();
