import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const appPort = process.env.E2E_APP_PORT ?? '4180';
const backendPort = process.env.E2E_BACKEND_PORT ?? '8790';
export const backendUrl = `http://127.0.0.1:${backendPort}`;

export default defineConfig({
  testDir: 'e2e',
  // Separate folders per port, so that two runs side by side do not clear each other's.
  outputDir: `test-results/e2e-${appPort}`,
  reporter: [['list']],
  // The stand-in keeps one in-memory world, so the roads run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  use: {
    baseURL: `http://localhost:${appPort}`,
    ...devices['Pixel 7'],
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'mobile-chromium' }],
  webServer: [
    {
      command: `npx tsx dev-backend/main.ts`,
      url: `${backendUrl}/health`,
      env: { STAND_IN_PORT: backendPort },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --bypass-lock --outDir dist-e2e-${appPort} --emptyOutDir && npx vite preview --bypass-lock --outDir dist-e2e-${appPort} --host localhost --port ${appPort} --strictPort`,
      url: `http://localhost:${appPort}`,
      env: {
        VITE_API_BASE_URL: backendUrl,
        VITE_WEB_BASE_URL: `http://localhost:${appPort}`,
        VITE_BUILD_NUMBER: '1',
        // Test builds swap in the sign-in test doubles; production builds never carry them.
        VITE_TEST_DOUBLES: '1',
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
