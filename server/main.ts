// `npm run backoffice` starts the back office; `npm run backoffice -- create-owner` creates its first
// owner. DATABASE_URL=postgres://… uses that PostgreSQL server, else PGlite keeps the data in
// BACKOFFICE_DATA (./backoffice-data). HOST and PORT say where it listens (127.0.0.1:8787);
// BACKOFFICE_TRUST_PROXY=1 behind a reverse proxy, so the sign-in throttle counts clients, not the proxy.
// BACKOFFICE_WORKERS=N (with DATABASE_URL) runs N server processes on the one port.
import cluster from 'node:cluster';
import { serve } from '@hono/node-server';
import { runCreateOwner } from './create_owner';
import { openDatabase } from './data/open_database';
import { ownerCount } from './data/owner_store';
import { createApp, forwardedAddress } from './http/app';

/** Forks the worker processes and keeps their number: one that dies is replaced, until the stop. */
function superviseWorkers(count: number) {
  let stopping = false;
  for (let i = 0; i < count; i++) cluster.fork();
  cluster.on('exit', () => {
    // A second's pause, so a worker that cannot start does not spin.
    if (!stopping) setTimeout(() => cluster.fork(), 1000);
    else if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function start() {
  const { db, where } = await openDatabase(process.env.DATABASE_URL, process.env.BACKOFFICE_DATA);
  const hostname = process.env.HOST ?? '127.0.0.1';
  const port = Number(process.env.PORT ?? 8787);
  const clientAddress = process.env.BACKOFFICE_TRUST_PROXY === '1' ? forwardedAddress : undefined;
  const app = createApp({ db, ...(clientAddress ? { clientAddress } : {}) });
  const server = serve({ fetch: app.fetch, hostname, port }, (info) => {
    const url = `http://${hostname.includes(':') ? `[${hostname}]` : hostname}:${info.port}/`;
    if (cluster.isWorker && cluster.worker?.id !== 1) return;
    console.log(`Quorvane back office at ${url} (${where})`);
    void ownerCount(db).then((n) => {
      if (n === 0) console.log(`No owner yet: open ${url}setup or run npm run backoffice -- create-owner`);
    });
  });
  const stop = () => {
    server.close();
    void db.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const [command, ...args] = process.argv.slice(2);
const workers = Number(process.env.BACKOFFICE_WORKERS ?? 1);
if (command === undefined && cluster.isPrimary && workers > 1) {
  if (!process.env.DATABASE_URL) {
    console.error('BACKOFFICE_WORKERS needs DATABASE_URL: PGlite keeps its data for one process');
    process.exitCode = 2;
  } else superviseWorkers(workers);
} else if (command === undefined) await start();
else if (command === 'create-owner') process.exitCode = await runCreateOwner(args);
else {
  console.error(`Unknown command ${command}: run without one to start, or with create-owner`);
  process.exitCode = 2;
}
