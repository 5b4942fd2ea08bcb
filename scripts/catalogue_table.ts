// Writes the interface's texts as one Markdown table, English beside Arabic, one row per text, in
// the catalogue's order: npx tsx scripts/catalogue_table.ts [--out FILE]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { AR } from '../src/domain/messages/ar';
import { EN } from '../src/domain/messages/en';

const { values } = parseArgs({ options: { out: { type: 'string' } } });

// A cell holds one line; a bar would end it early.
const cell = (text: string) => text.replaceAll('\\', '\\\\').replaceAll('|', '\\|').replaceAll('\n', '<br>');

const table = [
  `The interface's ${EN.length} texts (\`src/domain/messages/en.ts\` and \`ar.ts\`).`,
  '',
  '| English | Arabic |',
  '|---|---|',
  ...EN.map((key) => `| ${cell(key)} | ${cell(AR[key])} |`),
  '',
].join('\n');

if (values.out) writeFileSync(values.out, table);
else process.stdout.write(table);
