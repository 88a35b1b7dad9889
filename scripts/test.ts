// `npm test`: every check in turn; the exit code is non-zero when any of them failed. Afterwards no server of the
// project may be left listening: tests stop what they start.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url)).replace(/\/$/, '');

/**
 * Where the suite builds the app: the browser journeys' own build folder (they take it as it is when it is newer
 * than the sources), never dist/, which a running `npm start` serves with its backend's address and key.
 */
export const testBuildDir = 'node_modules/.cache/kito-e2e-dist';

export const steps: readonly (readonly [string, string])[] = [
  ['typecheck', 'npx tsc -p tsconfig.json --noEmit'],
  ['lint', 'npx biome check --error-on-warnings .'],
  ['unit and integration tests', 'npx vitest run'],
  ['build', `npx vite build --logLevel warn --outDir ${testBuildDir} --emptyOutDir`],
  ['browser journeys', 'npx playwright test'],
];

/** Processes working in this project that hold a listening TCP socket, by pid, with their command line (Linux). */
function projectListeners(): Map<number, string> {
  const out = new Map<number, string>();
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      if (f[3] === '0A' && f[9]) inodes.add(f[9]);
    }
  }
  if (inodes.size === 0) return out;
  let pids: string[] = [];
  try {
    pids = readdirSync('/proc').filter((n) => /^\d+$/.test(n));
  } catch {
    return out;
  }
  for (const pid of pids) {
    try {
      const cwd = readlinkSync(`/proc/${pid}/cwd`);
      if (cwd !== root && !cwd.startsWith(`${root}/`)) continue;
      const listening = readdirSync(`/proc/${pid}/fd`).some((fd) => {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        return m?.[1] !== undefined && inodes.has(m[1]);
      });
      if (listening) {
        out.set(Number(pid), readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim());
      }
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return out;
}

function main(): void {
  const listeningBefore = projectListeners();

  const failed: string[] = [];
  for (const [name, command] of steps) {
    console.log(`\n▶ ${name}: ${command}`);
    const started = Date.now();
    const { status } = spawnSync(command, { stdio: 'inherit', shell: true, env: process.env });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`${status === 0 ? '✔' : '✘'} ${name} (${seconds} s)`);
    if (status !== 0) failed.push(name);
  }
  // Servers that were already running (an `npm start` in another terminal) are not the suite's.
  const leftOver = [...projectListeners()].filter(([pid]) => !listeningBefore.has(pid));
  if (leftOver.length) {
    console.error('\n✘ servers left listening after the tests:');
    for (const [pid, cmd] of leftOver) console.error(`  ${pid}  ${cmd}`);
    failed.push('servers left running');
  }
  if (failed.length) {
    console.error(`\nFailed: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log('\nAll checks passed.');
}

// Imported by its test for the steps; run by `npm test`.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
