/*
 * Validates XML documents by writing them to a temporary directory, running a Java harness over
 * them once, and sorting its tab-separated output back by document name. Callers look at
 * validatorMissing first, since the run needs both java and the Saxon jar. A harness that fails or
 * stops early throws instead of returning a partial result.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One schema error or Schematron assertion reported for a document. */
export interface Finding {
  source: 'schema' | 'en16931' | 'ksa';
  flag: string;
  id: string;
  text: string;
}

export const SAXON_JAR = process.env.SAXON_JAR ?? '/usr/share/java/Saxon-HE.jar';
const HARNESS = join(dirname(fileURLToPath(import.meta.url)), 'zatca_validate.java');

function javaFound(): boolean {
  // When java cannot be started the status is null, which also counts as not found.
  return spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Why the Java validation cannot run here, or undefined when it can. */
export const validatorMissing: string | undefined = !javaFound()
  ? 'java not found (apt-get install default-jre-headless)'
  : !existsSync(SAXON_JAR)
    ? `Saxon-HE not found at ${SAXON_JAR} (apt-get install libsaxonhe-java)`
    : undefined;

/** Runs the UBL schema and both Schematron rule sets over named documents, in one JVM. */
export function validateDocuments(
  dataDir: string,
  documents: Record<string, string>,
): Record<string, Finding[]> {
  const work = mkdtempSync(join(tmpdir(), 'zatca-validate-'));
  try {
    const files = Object.entries(documents).map(([name, xml], index) => {
      // Files are named by index because a document name may hold characters that a file name
      // cannot, such as a slash.
      const file = join(work, `${index}.xml`);
      writeFileSync(file, xml);
      return { name, file };
    });
    const run = spawnSync('java', ['-cp', SAXON_JAR, HARNESS, dataDir, ...files.map((f) => f.file)], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`validator failed (${run.status}): ${run.stderr}`);
    const byFile = new Map(files.map(({ name, file }) => [file, name]));
    // Every document starts with an empty list, so one without findings still appears in the
    // result.
    const out: Record<string, Finding[]> = Object.fromEntries(files.map(({ name }) => [name, []]));
    const done = new Set<string>();
    for (const line of run.stdout.split('\n')) {
      // Columns are file, source, flag, id and text. A line whose first column is not one of the
      // files written above is skipped.
      const [file, source, flag, id, text] = line.split('\t');
      const name = file === undefined ? undefined : byFile.get(file);
      if (name === undefined) continue;
      if (source === 'done') done.add(name);
      else
        out[name]?.push({
          source: source as Finding['source'],
          flag: flag ?? '',
          id: id ?? '',
          text: text ?? '',
        });
    }
    // Without its done line a document was not fully checked, and its empty list would look like a
    // pass.
    const unchecked = files.filter(({ name }) => !done.has(name));
    if (unchecked.length > 0)
      throw new Error(`validator stopped before ${unchecked[0]?.name}: ${run.stderr}`);
    return out;
  } finally {
    // Runs on the error paths too, so no temporary files stay behind.
    rmSync(work, { recursive: true, force: true });
  }
}

/** The findings that make the platform reject a document. */
export function rejections(findings: Finding[]): Finding[] {
  // Findings with other flags, such as warnings, are dropped.
  return findings.filter((f) => f.flag === 'fatal' || f.flag === 'error');
}
