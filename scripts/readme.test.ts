// README's quick start as a newcomer meets it: the backend's first line as it prints it, and every warning npm
// prints on the machines' Node 20 explained or silenced.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { name?: string; engines?: { node?: string }; hasInstallScript?: boolean }>;
};
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  name: string;
  allowScripts?: Record<string, boolean>;
};
// semver comes with npm's own tools in node_modules; its types are not installed.
const semver = createRequire(import.meta.url)('semver') as { satisfies(v: string, range: string): boolean };
const nameOf = (path: string) => (path === '' ? pkg.name : path.replace(/^.*node_modules\//, ''));

it('shows the number of migrations the backend applies on a new database', () => {
  const migrations = readdirSync(join(root, 'supabase/migrations')).filter((f) => f.endsWith('.sql'));
  // The m flag ties ^ and $ to line ends, so the sentence must fill a line of its own. Without
  // one, shown is null and the comparison fails on undefined instead of throwing.
  const shown = /^Applied (\d+) migrations and the seed$/m.exec(readme);
  expect(shown?.[1]).toBe(String(migrations.length));
});

it('names every package whose engines refuse Node 20, which npm warns about', () => {
  const refusing = Object.entries(lock.packages)
    .filter(([, p]) => p.engines?.node != null && !semver.satisfies('20.20.2', p.engines.node))
    .map(([path]) => nameOf(path));
  // An empty list would let the loop below pass without checking a single name.
  expect(refusing.length).toBeGreaterThan(0);
  // Only the text between these two headings counts, so a package named elsewhere in README does
  // not satisfy the test.
  const quickStart = readme.slice(readme.indexOf('## Quick start'), readme.indexOf('## Configuration'));
  expect(quickStart).toContain(`npm warn EBADENGINE Unsupported engine`);
  for (const name of refusing) expect(quickStart, name).toContain(`\`${name}\``);
});

it('leaves no install script to npm\'s "not yet covered by allowScripts" warning', () => {
  const scripted = Object.entries(lock.packages)
    .filter(([path, p]) => path !== '' && p.hasInstallScript)
    .map(([path]) => nameOf(path));
  expect(scripted.length).toBeGreaterThan(0);
  // True and false both pass: each script needs a decision, not permission. A name absent from
  // allowScripts gives undefined and fails.
  for (const name of scripted) expect(pkg.allowScripts?.[name], name).toBeTypeOf('boolean');
});
