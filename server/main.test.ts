// The two commands as an owner runs them, on a PGlite data folder of their own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';

/**
 * Shared by the runs below, so an owner made by one command is there for the next.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-backoffice-'));
const TSX = join('node_modules', 'tsx', 'dist', 'cli.mjs');
const started: ChildProcess[] = [];

afterAll(() => {
  // Kills come before the folder is removed, so a server left over from a failed test is not still
  // writing there.
  for (const child of started) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Starts server/main.ts under tsx and collects its output. `env` is spread last, so a test can
 * override the defaults, as the PostgreSQL case does with DATABASE_URL.
 */
function run(args: string[], env: Record<string, string> = {}, input?: string) {
  const child = spawn(process.execPath, [TSX, 'server/main.ts', ...args], {
    env: { ...process.env, BACKOFFICE_DATA: dataDir, DATABASE_URL: '', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout.on('data', (b: Buffer) => {
    out += b.toString();
  });
  child.stderr.on('data', (b: Buffer) => {
    err += b.toString();
  });
  // Ending stdin, with or without input, means a command that reads it meets the end instead of
  // waiting.
  child.stdin.end(input);
  const done = new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, out, err })),
  );
  // Waits for output matching the pattern. It searches everything printed so far, since a line may
  // arrive in pieces, and looks once at the start for text already there. It never rejects:
  // without a match, the test's timeout ends the wait.
  const line = (pattern: RegExp) =>
    new Promise<string>((resolve) => {
      const look = () => {
        const match = pattern.exec(out);
        if (match) resolve(match[0]);
      };
      child.stdout.on('data', look);
      look();
    });
  return { child, done, line };
}

describe('npm run backoffice', () => {
  it('starts with no owner, says where, serves the first-run page, then create-owner makes the one owner', async () => {
    // Port 0 lets the system pick a free one; the printed URL carries the real number.
    const server = run([], { PORT: '0' });
    const url = await server.line(/http:\/\/127\.0\.0\.1:\d+\//);
    // This line follows an owner count made after the URL is printed, so stopping earlier could
    // lose it from the output compared below.
    await server.line(/No owner yet/);
    expect((await fetch(`${url}setup`)).status).toBe(200);
    server.child.kill('SIGTERM');
    expect((await server.done).out).toMatch(
      new RegExp(
        `^Quorvane back office at ${url} \\(PGlite in ${dataDir}\\)\\nNo owner yet: open ${url}setup or run npm run backoffice -- create-owner\\n$`,
      ),
    );

    // The answers go in by stdin: name, email, password. "short" has 5 characters, under the 8
    // needed, and the next run succeeding shows that no owner was left behind.
    const asked = await run(
      ['create-owner', '--business', 'Sparkle Wash'],
      {},
      'Sara\nsara@example.com\nshort\n',
    ).done;
    expect([asked.code, asked.err]).toEqual([1, 'Not created: The password needs at least 8 characters.\n']);
    // The capitals in the email come back in lower case.
    const made = await run(
      ['create-owner', '--business', 'Sparkle Wash'],
      {},
      'Sara\nSara@Example.com\ncorrect horse battery\n',
    ).done;
    expect([
      made.code,
      made.out.endsWith(`Owner sara@example.com of Sparkle Wash created (PGlite in ${dataDir}).\n`),
    ]).toEqual([0, true]);
    // Name and email come as arguments and the password from the environment, so no input is
    // given.
    const again = await run(
      ['create-owner', '--business', 'Other', '--name', 'Omar', '--email', 'omar@example.com'],
      {
        BACKOFFICE_OWNER_PASSWORD: 'another long password',
      },
    ).done;
    expect([again.code, again.err]).toEqual([1, 'Not created: this back office has an owner already.\n']);
  }, 120_000);

  it('refuses several processes on PGlite, whose data one process keeps', async () => {
    const refused = await run([], { BACKOFFICE_WORKERS: '2', PORT: '0' }).done;
    expect([refused.code, refused.err]).toEqual([
      2,
      'BACKOFFICE_WORKERS needs DATABASE_URL: PGlite keeps its data for one process\n',
    ]);
  });

  // Read while tests are collected, because skipIf needs its answer before any test runs.
  const postgres = inject('postgres');
  it.skipIf(!('url' in postgres))(
    'runs several processes on one port on PostgreSQL, and stops them all',
    async () => {
      const adminUrl = (postgres as { url: string }).url;
      const admin = new pg.Client(adminUrl);
      await admin.connect();
      const name = `workers_${process.pid}`;
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      const server = run([], { BACKOFFICE_WORKERS: '3', PORT: '0', DATABASE_URL: url.toString() });
      const base = await server.line(/http:\/\/127\.0\.0\.1:\d+\//);
      const answers = await Promise.all(
        Array.from({ length: 6 }, async () => (await fetch(`${base}setup`)).status),
      );
      // tsx runs the server as its own child; the workers are that child's. Read from /proc (Linux).
      const children = (pid: number) =>
        readdirSync('/proc')
          .filter((d) => /^\d+$/.test(d))
          .filter((d) => {
            try {
              // The text after ") " starts with the state and the parent's pid: "812 (node) S 640
              // …" gives 640.
              return Number(readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]) === pid;
            } catch {
              // A process may end between the listing and the read; it then counts as no child.
              return false;
            }
          })
          .map(Number);
      // Taken before the SIGTERM, while the parent links can still be read.
      const workers = children(children(server.child.pid!)[0]!);
      server.child.kill('SIGTERM');
      const done = await server.done;
      const alive = (pid: number) => {
        try {
          // Signal 0 delivers nothing; it throws if the process is gone.
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      // `said` is 1 because only the worker with id 1 prints the address.
      expect({
        answers,
        workers: workers.length,
        alive: workers.filter(alive),
        code: done.code,
        said: done.out.match(/Quorvane back office at/g)?.length,
      }).toEqual({ answers: [200, 200, 200, 200, 200, 200], workers: 3, alive: [], code: 0, said: 1 });
    },
    120_000,
  );
});
