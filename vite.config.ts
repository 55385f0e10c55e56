/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { precompressBuild } from './scripts/precompress.ts';
import { firstPagePreloads, SESSION_HINT, type BuiltAsset, type BuiltChunk } from './scripts/first_page_preloads.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Opens the connection to the gateway while the app's code downloads: its first request (the
 * register switch, or the session refresh) then skips the connection set-up. The host follows
 * the build settings as the app reads them (src/settings/build_settings.ts).
 */
function preconnectToGateway(): Plugin {
  let gateway = '';
  return {
    name: 'preconnect-to-gateway',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      const pick = (name: string) => (env[name] ? env[name] : undefined);
      const debug = pick('VITE_DEBUG_MODE') !== 'false';
      const url = (debug ? pick('VITE_GATEWAY_TEST_URL') : pick('VITE_GATEWAY_PROD_URL')) ?? 'http://127.0.0.1:4100';
      gateway = URL.canParse(url) ? new URL(url).origin : '';
    },
    transformIndexHtml() {
      // The app's requests carry no credentials, so they use the anonymous connection.
      return gateway ? [{ tag: 'link', attrs: { rel: 'preconnect', href: gateway, crossorigin: '' }, injectTo: 'head' }] : [];
    },
  };
}

/**
 * Names in the app's page what its first pages need beside the entry (see
 * scripts/first_page_preloads.ts), so their code downloads at once rather than once the entry runs.
 */
function preloadFirstPages(): Plugin {
  return {
    name: 'preload-first-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The app's own page only; the local pages shown in frames have entries of their own.
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return;
        return firstPagePreloads(ctx.bundle as unknown as Record<string, BuiltChunk | BuiltAsset>, ctx.chunk as unknown as BuiltChunk, {
          ui: (id) => id.endsWith('/src/app_root.tsx'),
          session: (id) => /[\\/]node_modules[\\/]axios[\\/]/.test(id),
          hint: SESSION_HINT,
        });
      },
    },
  };
}

/**
 * V8 compiles a function when it is first called, on the page's thread. The renderer's functions
 * nearly all run in the first page's first render, and the HTTP library's in a stored session's
 * first requests (its whole path from the request to the sent XHR, with its config merging and
 * header handling), so their chunks ask for them to be compiled while they stream in, on a
 * background thread, instead of one by one while the page waits for that render or those requests.
 */
const COMPILE_EAGERLY = /[\\/]node_modules[\\/](?:react-dom|axios)[\\/]/;
function compileHint(chunk: { moduleIds: string[] }): string {
  return chunk.moduleIds.some((id) => COMPILE_EAGERLY.test(id)) ? '//# allFunctionsCalledOnLoad' : '';
}

export default defineConfig({
  plugins: [react(), preconnectToGateway(), preloadFirstPages(), precompressBuild()],
  define: {
    // The version name the app reports; the build number is not part of it.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // Every browser the app runs in knows module preloads; the polyfill would only add a download.
    modulePreload: { polyfill: false },
    // The local pages (the heat map, the track replay) are pages of their own that the app shows in a frame.
    rollupOptions: {
      input: { main: 'index.html', districtsMap: 'resource/districtsMap.html', track: 'resource/track.html' },
      // (After minification, which would drop the comment.)
      output: { postBanner: compileHint },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/support/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    testTimeout: 30_000,
    // The app takes a few of the component library's parts by their ES paths, which the build
    // resolves to the same modules as the package itself. Under Node the package is its CommonJS
    // build, so those paths would be a second copy of the library, one that never got the pop-up
    // render hook: its toasts would end with the library's own React 18 unmount and fail.
    alias: [{ find: /^antd-mobile\/es\/(.*)$/, replacement: 'antd-mobile/cjs/$1' }],
  },
});
