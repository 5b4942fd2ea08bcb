// The back office as `npm run backoffice` runs it, its processes SIGKILLed at once when the load run says.
import { type ChildProcess, spawn } from 'node:child_process';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class Backoffice {
  private child: ChildProcess | undefined;
  constructor(
    readonly base: string,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  async start() {
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, ...this.env },
      stdio: ['ignore', 'ignore', 'inherit'],
      // Its own process group: a kill reaches every worker at once.
      detached: true,
    });
    for (let i = 0; i < 600; i++) {
      try {
        if ((await fetch(`${this.base}/dashboard`)).ok) return;
      } catch {
        // not listening yet
      }
      await sleep(100);
    }
    throw new Error('the back office did not start');
  }

  async kill() {
    const child = this.child!;
    const exited = new Promise((r) => child.once('exit', r));
    process.kill(-child.pid!, 'SIGKILL');
    await exited;
  }

  async stop() {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
}
