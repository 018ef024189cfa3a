import { isAbsolute, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { CONSOLE_BUILD_DIR, CONSOLE_SOURCES_FILE } from '../server/console/buildDir.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * The console talks only to its own origin; the preview frame shows the app from wherever it is
 * served, which the server names at run time, so frames are not limited by origin here.
 */
const POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "connect-src 'self'",
  "font-src 'self' data:",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

function cspPlugin(): Plugin {
  return {
    name: 'torvia-console-csp',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${POLICY}" />`),
  };
}

/**
 * Lists the files the build was made from (ours, not the dependencies'), so the server can tell
 * at start whether its build is older than its sources. The name's ending is not one the server
 * serves.
 */
function sourcesPlugin(): Plugin {
  return {
    name: 'torvia-console-sources',
    apply: 'build',
    generateBundle() {
      const files = new Set<string>();
      for (const id of this.getModuleIds()) {
        const path = id.split('?')[0] ?? '';
        if (!isAbsolute(path) || path.includes('/node_modules/')) continue;
        const inRepo = relative(repo, path);
        if (!inRepo.startsWith('..')) files.add(inRepo);
      }
      this.emitFile({ type: 'asset', fileName: CONSOLE_SOURCES_FILE, source: [...files].sort().join('\n') + '\n' });
    },
  };
}

export default defineConfig({
  root,
  base: '/console/',
  plugins: [react(), cspPlugin(), sourcesPlugin()],
  build: { outDir: CONSOLE_BUILD_DIR, emptyOutDir: true, target: 'es2022' },
  server: { host: '127.0.0.1', port: 5174 },
});
