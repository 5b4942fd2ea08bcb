import { describe, it } from 'vitest';

// CI installs everything these suites need (.ci/run): there, something missing is a broken machine,
// and a run that skipped the authority's checks must not pass.
const IN_CI = ['true', '1'].includes(process.env.CI ?? '');

function failure(missing: string): Error {
  return new Error(`${missing} (CI=${process.env.CI}: these tests must run, not skip)`);
}

/**
 * A suite that needs data or a tool; `missing` says why it cannot run here, undefined when it can.
 * Outside CI it is reported skipped with that reason; under CI it is one failing test with it.
 */
export function describeNeeding(missing: string | undefined, name: string, body: () => void): void {
  if (missing === undefined) describe(name, () => body());
  else if (IN_CI)
    describe(name, () => {
      it('has what it needs', () => {
        throw failure(missing);
      });
    });
  else describe.skip(`${name} (skipped: ${missing})`, () => body());
}

/** Whether a check inside a test can run: false outside CI when something is missing; under CI it throws why. */
export function available(missing: string | undefined): boolean {
  if (missing === undefined) return true;
  if (IN_CI) throw failure(missing);
  return false;
}
