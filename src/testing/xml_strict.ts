/*
 * Checks XML by writing each document to a temporary folder and running a Java program once over
 * all the files. The program's tab-separated output is then matched back to the callers' names by
 * file path. A failed run or a file without a verdict throws, so it cannot pass for well-formed
 * XML.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HARNESS = join(dirname(fileURLToPath(import.meta.url)), 'xml_strict.java');

/** Why the strict parse cannot run here, or undefined when it can. */
export const javaMissing: string | undefined =
  spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0
    ? undefined
    : 'java not found (apt-get install default-jre-headless)';

/**
 * Each named document parsed by the JDK's XML 1.0 parser, in one JVM: undefined when it is
 * well-formed, else the parser's words.
 */
export function strictXmlErrors(documents: Record<string, string>): Record<string, string | undefined> {
  const work = mkdtempSync(join(tmpdir(), 'xml-strict-'));
  try {
    const files = Object.entries(documents).map(([name, xml], index) => {
      // Named by index, so a document's name may hold slashes or other characters a file name
      // cannot.
      const file = join(work, `${index}.xml`);
      writeFileSync(file, xml);
      return { name, file };
    });
    const run = spawnSync('java', [HARNESS, ...files.map((f) => f.file)], { encoding: 'utf8' });
    // The status is null when java could not be started, which also ends here.
    if (run.status !== 0) throw new Error(`the XML parser failed (${run.status}): ${run.stderr}`);
    const said = new Map<string, string | undefined>();
    for (const line of run.stdout.split('\n')) {
      // A line is path, verdict, words. The empty piece after the last newline has no verdict and
      // is skipped.
      const [file, verdict, words] = line.split('\t');
      if (file !== undefined && verdict !== undefined) said.set(file, verdict === 'ok' ? undefined : words);
    }
    const out: Record<string, string | undefined> = {};
    for (const { name, file } of files) {
      // Asked with `has`, because a stored undefined means well-formed.
      if (!said.has(file)) throw new Error(`the XML parser did not read ${name}: ${run.stderr}`);
      out[name] = said.get(file);
    }
    return out;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
