import { gunzipSync } from 'node:zlib';
import type { Context } from 'hono';

/** Largest body taken as sent (any route), and once inflated (a till's batch). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
export const MAX_INFLATED_BYTES = 64 * 1024 * 1024;

export type Body = { ok: true; value: unknown } | { ok: false; status: 400 | 413 | 415; error: string };

// Only JSON is read: a page of another site can post a form without asking, but not JSON.
const isJson = (c: Context) => /^application\/json(\s*;|$)/i.test(c.req.header('Content-Type') ?? '');

/** The JSON body, or undefined when it is not JSON. */
export async function readJson(c: Context): Promise<unknown> {
  if (!isJson(c)) return undefined;
  try {
    return JSON.parse(await c.req.text()) as unknown;
  } catch {
    return undefined;
  }
}

/** The JSON body of a sync call, gzip-compressed or not, within the size limits. */
export async function readSyncBody(c: Context): Promise<Body> {
  if (!isJson(c)) return { ok: false, status: 415, error: 'not-json' };
  const encoding = (c.req.header('Content-Encoding') ?? 'identity').trim().toLowerCase();
  if (encoding !== 'identity' && encoding !== 'gzip')
    return { ok: false, status: 415, error: 'unknown-encoding' };
  const raw = new Uint8Array(await c.req.arrayBuffer());
  if (raw.length > MAX_BODY_BYTES) return { ok: false, status: 413, error: 'too-large' };
  let bytes: Uint8Array = raw;
  if (encoding === 'gzip') {
    try {
      bytes = gunzipSync(raw, { maxOutputLength: MAX_INFLATED_BYTES });
    } catch (e) {
      return e instanceof RangeError
        ? { ok: false, status: 413, error: 'too-large' }
        : { ok: false, status: 400, error: 'bad-gzip' };
    }
  }
  try {
    return {
      ok: true,
      value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown,
    };
  } catch {
    return { ok: false, status: 400, error: 'not-json' };
  }
}
