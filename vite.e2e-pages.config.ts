import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

// Test-only pages of the browser suite: each e2e/pages/*.html mounts one widget of the app on its own.
// They are built apart from the app and served on their own port, never as routes of the app.
const dir = resolve(import.meta.dirname, 'e2e/pages');
const input = Object.fromEntries(
  readdirSync(dir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(dir, f)]),
);

export default defineConfig({
  root: dir,
  // The app's images, so pages that show its views find them where the app serves them.
  publicDir: resolve(import.meta.dirname, 'public'),
  base: '/',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  build: { outDir: resolve(import.meta.dirname, 'dist-e2e'), emptyOutDir: true, rollupOptions: { input } },
  logLevel: 'warn',
});
