import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * lit-html's production build, the one the app ships: tests resolve its development build otherwise,
 * which announces itself on every load. Its modules import one another relatively, so every page
 * and widget shares one instance.
 */
const litHtml = fileURLToPath(new URL('./node_modules/lit-html/', import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        resolve: {
          alias: [
            { find: /^lit-html$/, replacement: `${litHtml}lit-html.js` },
            { find: /^lit-html\/(.+)$/, replacement: `${litHtml}$1` },
          ],
        },
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          exclude: ['tests/browser/webkit/**'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
      {
        test: {
          name: 'webkit',
          environment: 'node',
          include: ['tests/browser/webkit/**/*.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
