// Writes bench/results.json as the README's table, between its bench:start and bench:end marks.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Turns the saved rows into a Markdown table and splices it into the README, leaving the text
 * outside the marks as it was.
 */
const root = join(import.meta.dirname, '..');
const { rows } = JSON.parse(readFileSync(join(root, 'bench/results.json'), 'utf8'));
/**
 * JSON stores a failed figure's NaN as null, which is not finite and so reads "not measured".
 */
const cell = (r) => (Number.isFinite(r.value) ? `${r.value} ${r.unit}`.trim() : 'not measured');
const table = [
  '| figure | value | target | met |',
  '|---|---|---|---|',
  ...rows.map(
    (r) => `| ${r.figure} | ${cell(r)} | ${r.target} | ${r.target ? (r.ok ? 'yes' : '**no**') : ''} |`,
  ),
].join('\n');
const path = join(root, 'README.md');
const readme = readFileSync(path, 'utf8');
const start = '<!-- bench:start -->';
const end = '<!-- bench:end -->';
const a = readme.indexOf(start);
const b = readme.indexOf(end);
// A missing end mark gives -1, below any valid `a`, so it throws here too.
if (a < 0 || b < a) throw new Error('README.md has no bench:start / bench:end marks');
writeFileSync(path, `${readme.slice(0, a + start.length)}\n${table}\n${readme.slice(b)}`);
