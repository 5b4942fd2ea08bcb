// The back office's app over a test database, with a clock the test moves, cheap argon2id settings
// (the real algorithm, less memory) and a client that keeps its cookie and CSRF token as a browser
// page of the back office would.
import { gzipSync } from 'node:zlib';
import type { Database } from '../data/database';
import { createBusiness } from '../data/owner_store';
import { hashPassword } from '../domain/password';
import { createApp } from '../http/app';

export const TEST_PARAMS = { m: 64, t: 1, p: 1 };
export const ORIGIN = 'http://backoffice.test';
export const PASSWORD = 'correct horse battery';

export interface Harness {
  app: ReturnType<typeof createApp>;
  db: Database;
  clock: { now: number };
  /** The throttle's idea of who is asking. */
  address: { value: string };
}

export function harness(db: Database, start = Date.parse('2027-01-04T09:00:00.000Z')): Harness {
  const clock = { now: start };
  const address = { value: '192.0.2.10' };
  const app = createApp({
    db,
    now: () => clock.now,
    passwordParams: TEST_PARAMS,
    clientAddress: () => address.value,
  });
  return { app, db, clock, address };
}

export interface Call {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A request as a browser page or a till sends it: JSON, from the back office's own origin. */
export function call(h: Harness, path: string, { method = 'GET', body, headers = {} }: Call = {}) {
  const init: RequestInit = { method, headers: { Host: new URL(ORIGIN).host, ...headers } };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { 'Content-Type': 'application/json', ...init.headers };
  }
  return h.app.request(`${ORIGIN}${path}`, init);
}

export const gzipJson = (value: unknown) => gzipSync(Buffer.from(JSON.stringify(value)));

/** An owner's signed-in page: its session cookie and CSRF token sent with every call. */
export class OwnerPage {
  constructor(
    private readonly h: Harness,
    readonly cookie: string,
    readonly csrfToken: string,
  ) {}

  call(path: string, options: Call = {}) {
    return call(this.h, path, {
      ...options,
      headers: { Cookie: this.cookie, 'X-CSRF-Token': this.csrfToken, Origin: ORIGIN, ...options.headers },
    });
  }

  async json<T = unknown>(path: string, options: Call = {}): Promise<T> {
    const res = await this.call(path, options);
    if (!res.ok) throw new Error(`${options.method ?? 'GET'} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }
}

export async function signIn(h: Harness, email: string, password = PASSWORD): Promise<OwnerPage> {
  const res = await call(h, '/api/sign-in', {
    method: 'POST',
    body: { email, password },
    headers: { Origin: ORIGIN },
  });
  if (res.status !== 200) throw new Error(`sign-in ${res.status}: ${await res.text()}`);
  const cookie = res.headers.get('Set-Cookie')!.split(';')[0]!;
  return new OwnerPage(h, cookie, ((await res.json()) as { csrfToken: string }).csrfToken);
}

let owners = 0;

/** A business with its owner signed in, one branch, and a paired till of that branch. */
export async function aBusiness(h: Harness, name: string) {
  const email = `owner${++owners}.${name.toLowerCase().replace(/\W/g, '')}@example.com`;
  await createBusiness(h.db, {
    businessName: name,
    email,
    displayName: `${name} owner`,
    passwordHash: await hashPassword(PASSWORD, TEST_PARAMS),
  });
  const page = await signIn(h, email);
  const branch = await page.json<{ id: number }>('/api/branches', {
    method: 'POST',
    body: { name: `${name} branch` },
  });
  const till = await pairTill(h, page, branch.id, `${name} till`);
  return { email, page, ...till };
}

export async function pairTill(h: Harness, page: OwnerPage, branchId: number, name: string) {
  const { code } = await page.json<{ code: string }>(`/api/branches/${branchId}/pairing-codes`, {
    method: 'POST',
  });
  const res = await call(h, '/api/till/pair', { method: 'POST', body: { code, name } });
  if (res.status !== 201) throw new Error(`pair ${res.status}: ${await res.text()}`);
  return (await res.json()) as { tillId: number; branchId: number; token: string };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
