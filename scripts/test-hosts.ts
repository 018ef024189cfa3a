/**
 * npm run test:hosts (part of npm test): the several-machines tests, three backend machines on one
 * throwaway PostgreSQL (scripts/with-postgres.ts gives it as DATABASE_URL) behind HAProxy, which
 * this installs with apt-get where this user may, as the test command does for PostgreSQL.
 */
import { spawn } from 'node:child_process';
import { ensureHaproxy } from './haproxy';

if (!process.env.DATABASE_URL?.trim()) {
  console.error('npm run test:hosts: no DATABASE_URL; run it as tsx scripts/with-postgres.ts tsx scripts/test-hosts.ts (npm run test:hosts does).');
  process.exit(1);
}
try {
  ensureHaproxy((line) => console.log(`npm run test:hosts: ${line}`));
} catch (error) {
  console.error(`npm run test:hosts: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const child = spawn(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--project', 'hosts', ...process.argv.slice(2)], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, TORVIA_TEST_HOSTS: '1' },
});
child.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 128)));
