import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

// Settable so that several checkouts or workers can test side by side.
const PORT = Number(process.env['PEBBLO_PORT'] ?? 4173);
const DIST = process.env['PEBBLO_DIST'] ?? 'dist';

const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 800, height: 1280 },
};
const locales = { en: 'en-US', ja: 'ja-JP' };

export default defineConfig({
  testDir: 'e2e',
  // Runs on another port keep their own artifacts, so that one run's clean-up spares the other's.
  outputDir: process.env['PEBBLO_PORT'] ? `test-results/e2e-${PORT}` : 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    hasTouch: true,
    trace: 'retain-on-failure',
    // A service worker would answer from its cache across reloads; the specs that test it opt in.
    serviceWorkers: 'block',
    // The first-start guide, closed as on a device that has seen it; its own spec starts afresh.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://localhost:${PORT}`,
          localStorage: [{ name: 'pebblo-guide-seen', value: '1' }],
        },
      ],
    },
  },
  // Every screen at phone and tablet size, in English and Japanese.
  projects: Object.entries(sizes).flatMap(([size, viewport]) =>
    Object.entries(locales).map(([language, locale]) => ({
      name: `${size}-${language}`,
      use: { viewport, locale },
    })),
  ),
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --outDir ${DIST}`,
    url: `http://localhost:${PORT}`,
    reuseExistingServer: !process.env['CI'],
  },
});
