import { defineConfig } from 'vitest/config';

// Browser tests: the production build and the devserver, driven through Debian's chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One devserver serves every file, and its failure switches are global: files run one at a time.
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
});
