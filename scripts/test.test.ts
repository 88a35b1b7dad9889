// `npm test` beside a running `npm start` in the same folder: the suite's build must not replace the dist/ that
// `npm start` serves (built with its backend's address and public key).
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { expect, it } from 'vitest';
import { steps, testBuildDir } from './test.ts';

const root = resolve(import.meta.dirname, '..');

/** Where each step that builds the app puts it: vite's --outDir, or dist/ when none is given. */
function buildOutputs(): string[] {
  return steps
    .map(([, command]) => command)
    .filter((command) => /\bvite build\b/.test(command))
    .map((command) => resolve(root, /--outDir[= ](\S+)/.exec(command)?.[1] ?? 'dist'));
}

it('builds the app away from the dist/ that npm start serves, into the journeys’ own folder', () => {
  const outputs = buildOutputs();
  expect(outputs).toHaveLength(1);
  for (const out of outputs) {
    expect(relative(join(root, 'dist'), out), out).toMatch(/^\.\.\//);
    expect(out).toBe(resolve(root, testBuildDir));
  }
});

it('runs its build step without touching dist/', { timeout: 120_000 }, () => {
  const build = steps.find(([name]) => name === 'build');
  expect(build).toBeDefined();
  const stamp = () =>
    existsSync(join(root, 'dist'))
      ? readdirSync(join(root, 'dist')).map((f) => `${f}:${statSync(join(root, 'dist', f)).mtimeMs}`)
      : null;
  const before = stamp();
  // The step's outputs were checked above, so running it here cannot empty a served dist/.
  if (buildOutputs().some((out) => out === resolve(root, 'dist')))
    throw new Error('the build would write dist/');
  execSync(build?.[1] ?? '', { cwd: root, stdio: 'pipe' });
  expect(stamp()).toEqual(before);
  expect(existsSync(join(root, testBuildDir, 'index.html'))).toBe(true);
});
