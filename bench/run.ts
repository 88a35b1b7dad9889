// `npm run bench`: every benchmark in this folder in turn (or those named on the command line), each in its own
// process so that one's warm caches do not flatter the next.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const all = readdirSync(dir)
  // Files ending in "_page.ts" are code a benchmark puts into a browser page, not benchmarks of their own.
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.test.ts') && !f.endsWith('_page.ts'))
  .map((f) => f.slice(0, -3))
  .sort();
const wanted = process.argv.slice(2);
const chosen = wanted.length ? all.filter((name) => wanted.includes(name)) : all;
const unknown = wanted.filter((name) => !all.includes(name));
if (unknown.length) {
  console.error(`Unknown benchmark: ${unknown.join(', ')}; there are: ${all.join(', ')}`);
  process.exit(1);
}

let failed = 0;
for (const name of chosen) {
  console.log(`\n▶ bench/${name}`);
  const { status } = spawnSync('npx', ['tsx', `bench/${name}.ts`], { stdio: 'inherit', env: process.env });
  if (status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
