import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { openDatabase } from './data/open_database';
import { createFirstOwner } from './data/owner_store';
import { hashPassword, passwordProblem } from './domain/password';
import { firstOwner } from './http/auth_routes';

interface Prompter {
  ask(prompt: string): Promise<string>;
  /** In a terminal the answer is not echoed. */
  askHidden(prompt: string): Promise<string>;
  close(): void;
}

function terminalPrompter(): Prompter {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  let open = true;
  const close = () => {
    if (open) rl.close();
    open = false;
  };
  return {
    ask: (prompt) => rl.question(prompt),
    // The interface echoes what it reads, so it is closed first; the password is the last question.
    askHidden(prompt) {
      close();
      process.stdout.write(prompt);
      process.stdin.setRawMode(true);
      process.stdin.resume();
      let typed = '';
      return new Promise((resolve, reject) => {
        const done = (error?: Error) => {
          process.stdin.off('data', onData);
          process.stdin.setRawMode(false);
          process.stdin.pause();
          process.stdout.write('\n');
          if (error) reject(error);
          else resolve(typed);
        };
        const onData = (chunk: Buffer) => {
          for (const ch of chunk.toString('utf8')) {
            if (ch === '\r' || ch === '\n') return done();
            if (ch === '\u0003') return done(new Error('Cancelled'));
            typed = ch === '\u007f' || ch === '\b' ? typed.slice(0, -1) : typed + ch;
          }
        };
        process.stdin.on('data', onData);
      });
    },
    close,
  };
}

// Piped in, the answers are lines read in turn; readline's question() would drop the lines that
// arrive before it is asked.
function pipedPrompter(): Prompter {
  const rl = createInterface({ input: process.stdin, terminal: false });
  const lines = rl[Symbol.asyncIterator]();
  const ask = async (prompt: string) => {
    process.stdout.write(prompt);
    const next = await lines.next();
    return next.done ? '' : next.value;
  };
  return { ask, askHidden: ask, close: () => rl.close() };
}

const PROBLEMS = {
  tooShort: 'The password needs at least 8 characters.',
  tooLong: 'The password is too long.',
  common: 'That password is too common: choose another.',
} as const;

/**
 * Creates the business and its first owner from flags (--business, --name, --email, and the
 * password from BACKOFFICE_OWNER_PASSWORD, never a flag other users could read), asking for what is
 * missing. Gives the exit code.
 */
export async function runCreateOwner(args: readonly string[]): Promise<number> {
  const { values } = parseArgs({
    args: [...args],
    options: { business: { type: 'string' }, name: { type: 'string' }, email: { type: 'string' } },
  });
  // Made only when something is asked: an open readline keeps a piped-in stdin, and the process, alive.
  let asking: Prompter | undefined;
  const ask = () => (asking ??= process.stdin.isTTY ? terminalPrompter() : pipedPrompter());
  try {
    const input = firstOwner.safeParse({
      businessName: values.business ?? (await ask().ask('Business name: ')),
      displayName: values.name ?? (await ask().ask('Your name: ')),
      email: values.email ?? (await ask().ask('Email: ')),
      password: process.env.BACKOFFICE_OWNER_PASSWORD ?? (await ask().askHidden('Password: ')),
    });
    if (!input.success) {
      console.error(
        `Not created: ${input.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ')}`,
      );
      return 1;
    }
    const problem = passwordProblem(input.data.password);
    if (problem) {
      console.error(`Not created: ${PROBLEMS[problem]}`);
      return 1;
    }
    const { db, where } = await openDatabase(process.env.DATABASE_URL, process.env.BACKOFFICE_DATA);
    try {
      const created = await createFirstOwner(db, {
        ...input.data,
        passwordHash: await hashPassword(input.data.password),
      });
      if (created === 'exists') {
        console.error('Not created: this back office has an owner already.');
        return 1;
      }
      console.log(`Owner ${created.email} of ${input.data.businessName} created (${where}).`);
      return 0;
    } finally {
      await db.close();
    }
  } finally {
    asking?.close();
  }
}
