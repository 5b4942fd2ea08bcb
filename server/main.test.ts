// The two commands as an owner runs them, on a PGlite data folder of their own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'quorvane-backoffice-'));
const TSX = join('node_modules', 'tsx', 'dist', 'cli.mjs');
const started: ChildProcess[] = [];

afterAll(() => {
  for (const child of started) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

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
  child.stdin.end(input);
  const done = new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, out, err })),
  );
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
    const server = run([], { PORT: '0' });
    const url = await server.line(/http:\/\/127\.0\.0\.1:\d+\//);
    await server.line(/No owner yet/);
    expect((await fetch(`${url}setup`)).status).toBe(200);
    server.child.kill('SIGTERM');
    expect((await server.done).out).toMatch(
      new RegExp(
        `^Quorvane back office at ${url} \\(PGlite in ${dataDir}\\)\\nNo owner yet: open ${url}setup or run npm run backoffice -- create-owner\\n$`,
      ),
    );

    const asked = await run(
      ['create-owner', '--business', 'Sparkle Wash'],
      {},
      'Sara\nsara@example.com\nshort\n',
    ).done;
    expect([asked.code, asked.err]).toEqual([1, 'Not created: The password needs at least 8 characters.\n']);
    const made = await run(
      ['create-owner', '--business', 'Sparkle Wash'],
      {},
      'Sara\nSara@Example.com\ncorrect horse battery\n',
    ).done;
    expect([
      made.code,
      made.out.endsWith(`Owner sara@example.com of Sparkle Wash created (PGlite in ${dataDir}).\n`),
    ]).toEqual([0, true]);
    const again = await run(
      ['create-owner', '--business', 'Other', '--name', 'Omar', '--email', 'omar@example.com'],
      {
        BACKOFFICE_OWNER_PASSWORD: 'another long password',
      },
    ).done;
    expect([again.code, again.err]).toEqual([1, 'Not created: this back office has an owner already.\n']);
  }, 120_000);
});
