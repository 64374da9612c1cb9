/*
 * Runs the `*.browser.test` files under `src` in a headless Chromium driven by Playwright, using a
 * browser binary already on the machine.
 */
import { execSync } from 'node:child_process';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { fontSubsets } from './scripts/font-subsets.mjs';

/**
 * The shell lookup runs only when CHROMIUM_PATH is unset, and a failed lookup throws while the
 * config loads. The trim drops the trailing newline, which would otherwise corrupt the executable
 * path.
 */
const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();

/**
 * A run that matches no test files fails instead of passing.
 */
export default defineConfig({
  plugins: [react(), fontSubsets()],
  // Pre-bundled up front, so a capture test does not reload the page mid-run.
  optimizeDeps: { include: ['html-to-image'] },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    setupFiles: ['src/test/registerScreens.ts'],
    passWithNoTests: false,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: {
          executablePath: chromium,
          args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
        },
      }),
      instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
      screenshotDirectory: 'test-results/browser-screenshots',
    },
  },
});
