// A throwaway PostgreSQL server for the test run: initdb into a temp folder, a free port on the
// loopback, stopped and removed at the end. PostgreSQL refuses to run as root, so as root the
// cluster belongs to the postgres user (or nobody).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';

export interface Cluster {
  /** postgres://… of the cluster's own "postgres" database. */
  url: string;
  /**
   * Resolves after the server process has exited and its folder, with every database in it, is
   * deleted.
   */
  stop(): Promise<void>;
}

/** The folder holding initdb and postgres: on PATH, or the newest under /usr/lib/postgresql. */
export function findPostgresBin(): string | undefined {
  // Only the first PATH entry with initdb counts: if postgres is not beside it, the search goes on
  // under /usr/lib/postgresql, not to later entries. Empty entries are skipped, since joining one
  // would look in the current folder.
  const onPath = (process.env.PATH ?? '').split(delimiter).find((d) => d && existsSync(join(d, 'initdb')));
  if (onPath && existsSync(join(onPath, 'postgres'))) return onPath;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  // Folder names are compared as numbers, so 16 comes before 9; compared as text, 9 would win.
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(root, versions[0], 'bin');
}

/**
 * Listening on port 0 makes the system pick an unused port. It has to be read before the close, as
 * a closed server has no address, and the promise settles only in the close callback, when the
 * port is free for PostgreSQL to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Undefined means the server runs as the current user, also on platforms without getuid. For an
 * unknown name `id` exits with an error, execFileSync throws, and the empty catch moves on to the
 * next name.
 */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {}
  }
  throw new Error('Running as root, and neither a postgres nor a nobody user exists to run PostgreSQL');
}

/**
 * Polls up to 300 times with 100 ms between tries. The exit code is checked first, so a server
 * that dies at start fails at once with its own output instead of using up the 30 seconds.
 */
async function until(ready: () => Promise<boolean>, server: ChildProcess, log: () => string) {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL stopped at start:\n${log()}`);
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`PostgreSQL did not accept connections within 30 s:\n${log()}`);
}

export async function startCluster(bin: string): Promise<Cluster> {
  const user = runAs();
  // The postgres user must reach the folder: a root's TMPDIR may sit inside root's home.
  const dir = mkdtempSync(join(user ? '/tmp' : tmpdir(), 'quorvane-pg-'));
  const data = join(dir, 'data');
  // mkdtemp makes a folder only its owner can enter, so the owner has to change before initdb runs
  // as the other user.
  if (user) chownSync(dir, user.uid, user.gid);
  const options = { ...(user ?? {}), cwd: dir, env: { ...process.env, LC_ALL: 'C' } };
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'],
    {
      ...options,
      stdio: 'pipe',
    },
  );
  const port = await freePort();
  const server = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=200',
    ],
    { ...options, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (b: Buffer) => {
    // Keeps just the last 4000 characters, enough for an error message without growing over a long
    // run.
    log = (log + b.toString()).slice(-4000);
  });
  // Nobody reads stdout, but it must be drained: a full pipe would block the server.
  server.stdout?.resume();
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  await until(
    async () => {
      // A new client for each try, because a pg client cannot connect a second time.
      const client = new pg.Client(url);
      try {
        await client.connect();
        await client.end();
        return true;
      } catch {
        return false;
      }
    },
    server,
    () => log,
  );
  return {
    url,
    async stop() {
      if (server.exitCode === null) {
        // Listens before the signal is sent, so the exit cannot be missed. SIGINT asks PostgreSQL
        // for a fast shutdown, which drops open connections instead of waiting for them.
        const exited = new Promise((r) => server.once('exit', r));
        server.kill('SIGINT');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
