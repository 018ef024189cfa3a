/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** The page's Content Security Policy. No 'unsafe-eval' anywhere: nothing from a reply may be evaluated. */
export function contentSecurityPolicy(allowCleartext: boolean): string {
  const net = allowCleartext ? 'http: https:' : 'https:';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${net}`,
    `media-src 'self' data: blob: ${net}`,
    `connect-src 'self' data: blob: ${net}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    'frame-src https://www.youtube.com https://www.youtube-nocookie.com',
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Injects the policy into built pages only: the dev server's React refresh needs an inline script. */
function cspPlugin(allowCleartext: boolean): Plugin {
  return {
    name: 'torvia-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(allowCleartext)}" />`;
      return html.replace('<head>', `<head>\n    ${meta}`);
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const production = mode === 'production';
  if (command === 'build' && production) {
    const base = env.VITE_API_BASE_URL ?? '';
    if (!base.startsWith('https://')) {
      throw new Error(
        `A production build needs an HTTPS backend: VITE_API_BASE_URL is "${base}". ` +
          'Set it (for example in .env.production.local) to https://<host>/fltr_v5/index.php/, ' +
          'or build the demo with "npm run build:demo".',
      );
    }
  }
  return {
    plugins: [react(), cspPlugin(!production)],
    // A production build is the brand's app, with the brand's version (as Gradle's); the rest is package.json's.
    define: { __APP_VERSION__: JSON.stringify(production && /^\d+\.\d+\.\d+$/.test(env.VITE_APP_VERSION ?? '') ? env.VITE_APP_VERSION : pkg.version) },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // The player library loads its providers and captions on demand, one request each at
              // the first play; as one chunk they arrive with the player when the home warms it.
              // Only the library's own modules: its dependencies (React among them) stay with the
              // first screen.
              { name: 'video-player', test: /node_modules[\\/](?:@vidstack|media-captions|media-icons)[\\/]/, includeDependenciesRecursively: false },
              // Everything the first screen needs in one chunk: split into more pieces than the
              // browser fetches at once from one host (six), the start waits a round trip more.
              { name: 'app', tags: ['$initial'] },
              // What the screens after the start-up screen need, in one chunk as well: fetched
              // beside the registration, more pieces would queue behind the six requests a browser
              // sends to one host at once and hold the event's splash back. The player screens,
              // the splash and the platform's services (Android's, the calendar file) keep chunks
              // of their own, fetched only where they are used.
              {
                name: 'screens',
                test: /[\\/]src[\\/](?!platform[\\/]|View[\\/](?:Clientsplash|Playerpage|fullscreenhlsplayer|fullscreenytplayer|playerScreenSet)|ui[\\/](?:video|lottie)[\\/])/,
              },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    test: {
      globals: true,
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            setupFiles: ['src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'console',
            environment: 'jsdom',
            include: ['console/src/**/*.test.{ts,tsx}'],
            setupFiles: ['console/src/test/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            // Several machines behind a balancer: their own project, run by npm run test:hosts.
            exclude: ['**/node_modules/**', 'server/hosts/**'],
            globalSetup: ['scripts/consoleTestSetup.ts'],
            // The throwaway PostgreSQL is for the project below: servers these tests start use SQLite in their own folders.
            env: { DATABASE_URL: '' },
          },
        },
        // Several machines behind HAProxy, when npm run test:hosts has made sure of it.
        ...(process.env.TORVIA_TEST_HOSTS === '1' ?
          [
            {
              extends: true as const,
              test: {
                name: 'hosts',
                environment: 'node',
                include: ['server/hosts/**/*.test.ts'],
                globalSetup: ['scripts/consoleTestSetup.ts'],
                // Each file starts its own machines and balancer; one file at a time keeps the load, and the timings, sane.
                fileParallelism: false,
              },
            },
          ]
        : []),
        // The store's tests once more on PostgreSQL, when the test command has started one.
        ...(process.env.DATABASE_URL ?
          [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                environment: 'node',
                include: ['server/store/**/*.test.ts', 'server/content/**/*.test.ts', 'server/push/**/*.test.ts', 'server/console/insights.test.ts', 'server/reminders.test.ts', 'server/import/followLease.test.ts', 'server/cli/**/*.test.ts', 'server/pictures.test.ts'],
                // Reads a SQLite data folder written by the backend before its migrations.
                exclude: ['server/store/migrate.test.ts'],
                env: { TORVIA_STORE_UNDER_TEST: 'postgres' },
              },
            },
          ]
        : []),
      ],
    },
  };
});
