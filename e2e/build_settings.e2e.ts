/*
 * Builds the app with two of its settings pointed at a local HTTP server, serves the result and
 * checks in a real page which hosts its content security policy admits. The setup hook runs in a
 * fixed order: the server's port goes into the settings, the settings into the build, and the
 * build's folder to the static server. The test reads the same settings again to work out the
 * directive it expects, then fetches from admitted and refused hosts.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { type StaticServer, startStaticServer } from './static_server';

// A build whose e-invoicing and back office settings name other hosts than the authority's: its
// policy lets the app reach them, with no change of code, and nothing else.

let tmp = '';
let api: Server | undefined;
let site: StaticServer | undefined;
let env: Record<string, string> = {};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // One stand-in answers on two origins: 127.0.0.1 as a relay of the authority's API, localhost as
  // the back office.
  api = createServer((_req, res) => {
    // The page comes from another origin, so without this header its fetch would be rejected even
    // where the policy lets the request through.
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
    res.end('ok');
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => api?.listen(0, '127.0.0.1', resolve));
  const port = (api.address() as AddressInfo).port;
  env = {
    VITE_ZATCA_SANDBOX_URL: `http://127.0.0.1:${port}/e-invoicing/developer-portal`,
    VITE_BACKOFFICE_URL: `http://localhost:${port}`,
  };
  tmp = mkdtempSync(join(tmpdir(), 'quorvane-settings-'));
  // The script path is relative, so the tests must run from the project's root; a build that exits
  // with an error rejects here and fails the hook.
  await promisify(execFile)(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', tmp, '--emptyOutDir'],
    { env: { ...process.env, ...env } },
  );
  site = await startStaticServer(tmp, true, env);
});

test.afterAll(async () => {
  await site?.close();
  await new Promise((resolve) => api?.close(resolve));
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

test('the policy names the hosts the build settings give, in the page and in the header', async ({
  page,
}) => {
  const blocked: string[] = [];
  await page.exposeBinding('reportViolation', (_source, uri: string) => {
    blocked.push(uri);
  });
  // The listener has to be in place before the document loads, so it is registered ahead of the
  // goto.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(u: string): void }).reportViolation(e.blockedURI),
    );
  });
  const answer = await page.goto(site?.url ?? '');
  const header = answer?.headers()['content-security-policy'] ?? '';
  const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/
    .exec(readFileSync(join(tmp, 'index.html'), 'utf8'))?.[1]
    ?.replaceAll('&#39;', "'");
  const port = new URL(env.VITE_BACKOFFICE_URL ?? '').port;
  const connect = `connect-src 'self' http://127.0.0.1:${port} https://gw-fatoora.zatca.gov.sa http://localhost:${port}`;
  expect([meta?.split('; ').find((d) => d.startsWith('connect-src')), header.includes(connect)]).toEqual([
    connect,
    true,
  ]);

  // A rejected fetch is turned into text, so that both outcomes can be compared as strings.
  const reach = (url: string) =>
    page.evaluate(
      (u) =>
        fetch(u).then(
          (r) => r.text(),
          (e: unknown) => `refused: ${String(e)}`,
        ),
      url,
    );
  expect(await reach(`${env.VITE_ZATCA_SANDBOX_URL}/compliance`)).toBe('ok');
  expect(await reach(`${env.VITE_BACKOFFICE_URL}/api/sync`)).toBe('ok');
  expect(blocked).toEqual([]);
  // Any other host stays out, refused by both the page's policy and the header's.
  expect(await reach(`http://127.0.0.2:${port}/`)).toMatch(/^refused/);
  await expect.poll(() => blocked).toEqual([`http://127.0.0.2:${port}/`, `http://127.0.0.2:${port}/`]);
});
