// Vitest's global set-up: one PostgreSQL cluster for the whole run, its address handed to the tests.
// Without PostgreSQL's programs the PostgreSQL cases are skipped with the reason, except under
// CI=true, where they must run.
import type { TestProject } from 'vitest/node';
import { findPostgresBin, startCluster } from './postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: { url: string } | { skipped: string };
  }
}

export default async function setup(project: TestProject) {
  const bin = findPostgresBin();
  if (!bin) {
    const skipped = 'no initdb on PATH or under /usr/lib/postgresql/*/bin (install Debian’s postgresql)';
    if (process.env.CI === 'true') throw new Error(`PostgreSQL is needed under CI: ${skipped}`);
    project.provide('postgres', { skipped });
    return;
  }
  const cluster = await startCluster(bin);
  project.provide('postgres', { url: cluster.url });
  return () => cluster.stop();
}
