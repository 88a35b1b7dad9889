import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Absolute base: Capacitor serves the bundle at its WebView origin's root, and deep links such as
// /order/12 served by a web server must still find /static/… .
export default defineConfig({
  base: '/',
  plugins: [react()],
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
