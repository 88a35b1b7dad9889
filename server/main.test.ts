// `npm run backend` as a user runs it: a new data folder gets the demo shop, keys kept private, and a restart
// finds the same data and the same keys.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'kito-backend-'));
const running = new Set<ChildProcess>();
afterAll(async () => {
  await Promise.all([...running].map(stopGroup));
  rmSync(dataDir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  url: string;
  anonKey: string;
  output: string[];
}

function start(): Promise<Started> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, KITO_DATA_DIR: dataDir, KITO_BACKEND_PORT: '0', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own: npx runs the backend in a process under it, and stopping npx alone would leave that
    // backend listening after the tests.
    detached: true,
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk) => {
      text += String(chunk);
      output.push(String(chunk));
      const url = /Kito backend: (\S+)/.exec(text)?.[1];
      const anonKey = /Public \(anon\) key: (\S+)/.exec(text)?.[1];
      if (url && anonKey && /Service role key: in (\S+)/.test(text)) resolve({ child, url, anonKey, output });
    });
    child.stderr?.on('data', (chunk) => output.push(String(chunk)));
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output.join('')}`)));
  });
}

/** Stops the whole process group and resolves once npx has exited. */
/** Stops the group, then waits for the database to close: npx may exit before the backend under it has. */
async function stop(s: Started): Promise<void> {
  await stopGroup(s.child);
  const lock = join(dataDir, 'pglite', 'postmaster.pid');
  for (let waited = 0; existsSync(lock) && waited < 10_000; waited += 50) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return resolve();
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
  });
}

describe('npm run backend', () => {
  it('starts on a new folder with the demo shop and keeps data and keys across a restart', async () => {
    const first = await start();
    const headers = { apikey: first.anonKey };
    const stores = await fetch(`${first.url}/rest/v1/stores?select=id,is_live&is_live=is.true`, { headers });
    expect(stores.status).toBe(200);
    expect(((await stores.json()) as unknown[]).length).toBeGreaterThan(3);
    const signUp = await fetch(`${first.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '+9647705550001', password: 'secret12' }),
    });
    expect(signUp.status).toBe(200);
    expect(first.output.join('')).toContain('Applied');
    await stop(first);

    for (const name of ['jwt_secret', 'service_role_key']) {
      expect(statSync(join(dataDir, name)).mode & 0o077).toBe(0);
    }
    // The database files are the owner's alone too.
    // A file the database removes as it shuts down (its lock file) may be gone by the time it is looked at.
    const open = readdirSync(dataDir, { recursive: true, withFileTypes: true }).filter(
      (e) => ((statSync(join(e.parentPath, e.name), { throwIfNoEntry: false })?.mode ?? 0) & 0o077) !== 0,
    );
    expect(open.map((e) => join(e.parentPath, e.name))).toEqual([]);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);

    const second = await start();
    expect(second.anonKey).toBe(first.anonKey);
    expect(second.output.join('')).not.toContain('Applied');
    const signIn = await fetch(`${second.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: second.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '+9647705550001', password: 'secret12' }),
    });
    expect(signIn.status).toBe(200);
    await stop(second);
  }, 60_000);
});
