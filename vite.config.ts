import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Relative base so the same bundle loads from Capacitor's WebView and from a plain web server.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
