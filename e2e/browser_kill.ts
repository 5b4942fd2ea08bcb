import { execFileSync } from 'node:child_process';
import { type BrowserContext, chromium, type Page, type TestInfo } from '@playwright/test';

// A browser that is killed for real: a profile of its own on disk, so that what reached the disk
// before the kill is what the next start finds.

export interface Profile {
  dir: string;
  context: BrowserContext;
  page: Page;
}

/** `timezoneId`: the device's time zone for this run of the browser, as a till's settings would set it. */
export async function launch(dir: string, info: TestInfo, timezoneId?: string): Promise<Profile> {
  const use = info.project.use;
  const context = await chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    ...(timezoneId === undefined ? {} : { timezoneId }),
    baseURL: use.baseURL,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { dir, context, page };
}

// SIGKILL to every process of this profile (browser, renderers, storage service): no shutdown runs.
export async function kill(p: Profile): Promise<void> {
  const closed = new Promise((resolve) => p.context.once('close', resolve));
  try {
    execFileSync('pkill', ['-9', '-f', '--', p.dir]);
  } catch {
    // pkill says 1 when nothing matched; the close below tells whether the browser went.
  }
  await closed;
}
