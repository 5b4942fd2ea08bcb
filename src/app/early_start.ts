import { startDatabaseWorker } from '../platform/sqlite/worker_driver';

// The first thing the page runs (main.tsx imports it first). The browser starts a worker only
// between two of the page's tasks, and evaluating the page's code and drawing the first screen are
// two long ones on a slow terminal: the database worker asked for here starts between them, and
// loads its engine while the screen is drawn, not after it. (The password worker is not started
// here: it would only take time from the first screen, and its first hash, begun once the sign-in
// screen is drawn, is done before the schema is.) On a single core there is no drawing to overlap:
// the worker would only take the core from the first screen, so it starts when the database is
// first asked for.
if (navigator.hardwareConcurrency > 1) startDatabaseWorker();
