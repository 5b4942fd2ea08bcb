import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';
import { openDatabase } from './data/open_database';
import { createFirstOwner } from './data/owner_store';
import { hashPassword, passwordProblem } from './domain/password';
import { firstOwner } from './http/auth_routes';

// In a terminal the password is not echoed; piped in, it is read as a line.
async function askHidden(ask: ReturnType<typeof createInterface>, prompt: string): Promise<string> {
  if (!process.stdin.isTTY) return ask.question(prompt);
  ask.pause();
  process.stdout.write(prompt);
  process.stdin.setRawMode(true);
  process.stdin.resume();
  let typed = '';
  try {
    for await (const chunk of process.stdin) {
      for (const ch of String(chunk)) {
        if (ch === '\r' || ch === '\n') return typed;
        if (ch === '\u0003') throw new Error('Cancelled');
        typed = ch === '\u007f' || ch === '\b' ? typed.slice(0, -1) : typed + ch;
      }
    }
    return typed;
  } finally {
    process.stdin.setRawMode(false);
    process.stdout.write('\n');
  }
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
  let asking: ReturnType<typeof createInterface> | undefined;
  const ask = () =>
    (asking ??= createInterface({
      input: process.stdin,
      output: process.stdout,
      terminal: process.stdin.isTTY,
    }));
  try {
    const input = firstOwner.safeParse({
      businessName: values.business ?? (await ask().question('Business name: ')),
      displayName: values.name ?? (await ask().question('Your name: ')),
      email: values.email ?? (await ask().question('Email: ')),
      password: process.env.BACKOFFICE_OWNER_PASSWORD ?? (await askHidden(ask(), 'Password: ')),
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
