// `npm start`: builds the app and serves it; prints where to open it.
import { execSync } from 'node:child_process';
import { serveStatic } from './serve_static.ts';

const port = Number(process.env.KITO_APP_PORT ?? 5173);
console.log('Building the app…');
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: process.env });
const app = await serveStatic('dist', port);
console.log(`Kito app: ${app.url}`);

const stop = async () => {
  await app.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
