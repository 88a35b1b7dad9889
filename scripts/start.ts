// `npm start`: starts the local backend (demo data on a new database), builds the app against it and serves
// it; prints where both are.
import { execSync } from 'node:child_process';
import { defaultPort, startBackend } from '../server/main.ts';
import { serveStatic } from './serve_static.ts';
import { serveTiles } from './tiles.ts';

const backend = await startBackend({
  port: Number(process.env.KITO_BACKEND_PORT ?? defaultPort),
  host: process.env.KITO_BACKEND_HOST ?? '127.0.0.1',
  dataDir: process.env.KITO_DATA_DIR ?? '.data',
  ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
  quiet: process.env.KITO_QUIET === '1',
});
console.log(`Kito backend: ${backend.url}`);

// Map tiles from this machine unless a tile server is named, so the address map works offline.
const tiles = process.env.VITE_TILE_URL ? null : await serveTiles();
const tileUrl = process.env.VITE_TILE_URL ?? tiles?.template ?? '';

console.log('Building the app…');
execSync('npx vite build --logLevel warn', {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_SUPABASE_URL: backend.url,
    VITE_SUPABASE_ANON_KEY: backend.anonKey,
    VITE_TILE_URL: tileUrl,
  },
});
const port = Number(process.env.KITO_APP_PORT ?? 5173);
const app = await serveStatic('dist', port);
console.log(`Kito app: ${app.url}`);

const stop = async () => {
  await app.stop();
  await tiles?.stop();
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
