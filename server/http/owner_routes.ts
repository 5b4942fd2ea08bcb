/*
 * Builds the JSON routes a signed-in owner uses for branches, tills, pairing codes, held records
 * and the settings lists. The session guard runs first and leaves the owner in the context;
 * handlers take the business id from there and pass it to the store along with ids from the path.
 * An unusable id, an unknown one and another business's all end in the same 404, so an answer does
 * not tell them apart. Input that fails its schema gets a 400 with the reasons.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import {
  addPairingCode,
  branch,
  branches,
  createBranch,
  revokeTill,
  setBranchProfile,
  till,
  tills,
} from '../data/business_store';
import {
  carCompanies,
  priceList,
  setCarCompanies,
  setPriceList,
  setStaff,
  staff,
} from '../data/settings_store';
import { heldRecords } from '../data/sync_store';
import { newPairingCode, normalisePairingCode, PAIRING_CODE_TTL_MS } from '../domain/pairing_code';
import { secretHash } from '../domain/secrets';
import * as settings from '../domain/settings';
import { type Env, failure, type Resolved } from './env';
import { idParam, ownerSession } from './guards';
import { readJson } from './read_body';

/**
 * Trimming comes before the length checks, so a name of spaces only is refused and the 200
 * characters are counted without the outer spaces.
 */
const branchInput = z.object({ name: z.string().trim().min(1).max(200) });
/**
 * A request can choose where to start with `after`, but not this limit.
 */
const RECORDS_PAGE = 500;

// Every route reads the business from the session, never from the request: an id of another
// business's branch or till finds nothing.
export function ownerRoutes(deps: Resolved) {
  const app = new Hono<Env>();
  // Hono runs handlers in the order they were registered, so this must stay above the routes. One
  // placed before it would run without a session, and `business` would fail on the missing owner.
  app.use('*', ownerSession(deps));
  const business = (c: { get(k: 'owner'): { businessId: number } }) => c.get('owner').businessId;
  const notFound = { error: 'not-found' };

  // readJson gives undefined for a wrong content type or broken JSON, which the object schemas
  // then refuse, so those cases also end in a 400. A reason starts with the path of the field,
  // such as `items.0.name: ...` for the first item's name.
  async function body<T>(c: Parameters<typeof readJson>[0], schema: z.ZodType<T>) {
    const read = schema.safeParse(await readJson(c));
    return read.success
      ? ({ ok: true, value: read.data } as const)
      : ({ ok: false, reasons: read.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`) } as const);
  }

  app.get('/branches', async (c) => c.json({ branches: await branches(deps.db, business(c)) }));
  app.post('/branches', async (c) => {
    const input = await body(c, branchInput);
    if (!input.ok) return c.json(failure('invalid', { reasons: input.reasons }), 400);
    return c.json(await createBranch(deps.db, business(c), input.value.name), 201);
  });
  app.get('/branches/:branchId', async (c) => {
    const id = idParam(c, 'branchId');
    // idParam returns undefined for an unusable id and never 0, so the `&&` skips the query only
    // in that case.
    const found = id && (await branch(deps.db, business(c), id));
    return found ? c.json(found) : c.json(notFound, 404);
  });
  app.put('/branches/:branchId/profile', async (c) => {
    const id = idParam(c, 'branchId');
    if (!id) return c.json(notFound, 404);
    const input = await body(c, settings.profileSettings);
    if (!input.ok) return c.json(failure('invalid', { reasons: input.reasons }), 400);
    return (await setBranchProfile(deps.db, business(c), id, input.value))
      ? c.body(null, 204)
      : c.json(notFound, 404);
  });
  app.get('/branches/:branchId/tills', async (c) => {
    const id = idParam(c, 'branchId');
    // Looking the branch up first makes an unknown branch a 404, where the list alone could not be
    // told from a branch without tills.
    if (!id || !(await branch(deps.db, business(c), id))) return c.json(notFound, 404);
    return c.json({ tills: await tills(deps.db, business(c), id) });
  });
  app.post('/branches/:branchId/pairing-codes', async (c) => {
    const id = idParam(c, 'branchId');
    if (!id || !(await branch(deps.db, business(c), id))) return c.json(notFound, 404);
    const code = newPairingCode();
    const expiresAt = new Date(deps.now() + PAIRING_CODE_TTL_MS);
    // Only the hash is stored, so the answer below is the one chance to read the code. It is
    // hashed in normalised form so that a code typed in another case or with a space for the
    // hyphen still matches.
    await addPairingCode(deps.db, {
      codeHash: await secretHash(normalisePairingCode(code)!),
      businessId: business(c),
      branchId: id,
      expiresAt,
    });
    return c.json({ code, expiresAt: expiresAt.toISOString() }, 201);
  });

  app.get('/tills/:tillId', async (c) => {
    const id = idParam(c, 'tillId');
    const found = id && (await till(deps.db, business(c), id));
    return found ? c.json(found) : c.json(notFound, 404);
  });
  app.delete('/tills/:tillId', async (c) => {
    const id = idParam(c, 'tillId');
    return id && (await revokeTill(deps.db, business(c), id, new Date(deps.now())))
      ? c.body(null, 204)
      : c.json(notFound, 404);
  });
  app.get('/tills/:tillId/records', async (c) => {
    const id = idParam(c, 'tillId');
    const after = Number(c.req.query('after') ?? '0');
    if (!id || !(await till(deps.db, business(c), id))) return c.json(notFound, 404);
    // A missing or empty `after` counts as 0. Text such as `abc` becomes NaN and fails here, as do
    // 1.5 and -1. The till is checked first, so a foreign till gives 404 even with a bad `after`.
    if (!Number.isSafeInteger(after) || after < 0) return c.json(failure('invalid'), 400);
    return c.json({ records: await heldRecords(deps.db, business(c), id, after, RECORDS_PAGE) });
  });

  // Each list of the settings is read and replaced whole.
  const list = <T>(
    path: string,
    schema: z.ZodType<T[]>,
    read: (db: Resolved['db'], businessId: number) => Promise<T[]>,
    write: (db: Resolved['db'], businessId: number, items: T[]) => Promise<void>,
  ) => {
    app.get(path, async (c) => c.json({ items: await read(deps.db, business(c)) }));
    app.put(path, async (c) => {
      // The body has the same `{ items: [...] }` shape that the GET returns.
      const input = await body(c, z.object({ items: schema }));
      if (!input.ok) return c.json(failure('invalid', { reasons: input.reasons }), 400);
      await write(deps.db, business(c), input.value.items);
      return c.body(null, 204);
    });
  };
  // The `settings.` names are schemas; the bare names beside them are the store's readers and
  // writers.
  list('/car-companies', settings.carCompanies, carCompanies, setCarCompanies);
  list('/price-list', settings.priceList, priceList, setPriceList);
  list('/staff', settings.staffRoles, staff, setStaff);

  return app;
}
