import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8181);
// The loopback address, not "localhost": where the hosts file names localhost for IPv4 only, a
// lookup of its IPv6 address waits for the name server's time-out (5 s) and stalls requests.
const origin = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    locale: 'es-CO',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: `node --import tsx demo-server/main.ts`,
    url: `${origin}/config.json`,
    env: { DEMO_TEST: '1', PORT: String(port), DEMO_DB: ':memory:' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
