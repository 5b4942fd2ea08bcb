import { AccountRepo } from '../data/repositories/account_repo';
import { startPasswordWorker } from '../platform/password/hasher';
import { SharedPreferences } from '../platform/preferences';
import { startDatabaseWorker } from '../platform/sqlite/worker_driver';

// The first thing the page runs (main.tsx imports it first). The browser starts a worker only
// between two of the page's tasks, and evaluating the page's code and drawing the first screen are
// two long ones on a slow terminal: workers asked for here start between them, not after both.
// The database's always; the password worker's on a first start, for the accounts' hashing.
startDatabaseWorker();
const accounts = new AccountRepo(SharedPreferences.read());
if (!accounts.isAdded() && !accounts.isLoggedIn()) startPasswordWorker();
