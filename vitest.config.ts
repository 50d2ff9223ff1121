import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { browserExecutable, isRoot } from './platform/browser/executable.ts';

// Component tests (*.browser.test.ts[x]) run in the system's Chromium; everything else runs in Node.
const BROWSER_TESTS = 'ui/**/*.browser.test.{ts,tsx}';
const IGNORED = ['node_modules/**', 'dist/**', 'resources/**', '.tools/**'];

export default defineConfig({
  test: {
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['**/*.test.ts', '**/*.test.tsx'],
          exclude: [...IGNORED, BROWSER_TESTS],
          pool: 'forks',
        },
      },
      {
        extends: true,
        plugins: [react(), tailwindcss()],
        // Bundled before the first test: a dependency found mid-run reloads the page under the tests.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            'zustand',
            'radix-ui',
            'lucide-react',
            'sonner',
            '@dnd-kit/core',
            '@dnd-kit/sortable',
            'react-resizable-panels',
            'vitest-browser-react',
          ],
        },
        test: {
          name: 'browser',
          include: [BROWSER_TESTS],
          exclude: IGNORED,
          globalSetup: ['test/browser/clips.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: browserExecutable(process.env.KOVA_BROWSER),
                // Chromium refuses its sandbox to root; the clips play without a click first.
                args: ['--autoplay-policy=no-user-gesture-required', ...(isRoot() ? ['--no-sandbox'] : [])],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
