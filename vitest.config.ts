import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  // As the build states it (vite.config.ts).
  define: { __KITO_VERSION__: JSON.stringify(version) },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'supabase/tests/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Each file may start a backend and a database; on a shared workstation a few at a time keep timings sane.
    maxWorkers: process.env.CI ? undefined : Number(process.env.KITO_TEST_WORKERS ?? 4),
  },
});
