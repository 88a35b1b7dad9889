// `npm test`: every check in turn; the exit code is non-zero when any of them failed.
import { spawnSync } from 'node:child_process';

const steps: [string, string][] = [
  ['typecheck', 'npx tsc -p tsconfig.json --noEmit'],
  ['lint', 'npx biome check --error-on-warnings .'],
  ['unit and integration tests', 'npx vitest run'],
  ['build', 'npx vite build --logLevel warn'],
  ['browser journeys', 'npx playwright test'],
];

const failed: string[] = [];
for (const [name, command] of steps) {
  console.log(`\n▶ ${name}: ${command}`);
  const started = Date.now();
  const { status } = spawnSync(command, { stdio: 'inherit', shell: true, env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${status === 0 ? '✔' : '✘'} ${name} (${seconds} s)`);
  if (status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
