/**
 * `tsx scripts/with-postgres.ts <command...>`: runs the command with DATABASE_URL naming a
 * throwaway PostgreSQL, so the store's tests run against it as well as against SQLite. The server
 * is stopped and its folder removed when the command ends, fails or is interrupted.
 *
 * Without PostgreSQL on the machine it installs Debian's package with apt-get where this user may
 * (root, or sudo without a password), as the test command does for Chromium; anywhere else it
 * stops at once with one line saying what to install.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:os';
import { aptInstall, aptInstaller } from './apt';
import { findPostgresBin, MISSING_POSTGRES, POSTGRES_PACKAGES, PostgresStartError, startThrowawayPostgres } from './postgres';

function stop(reason?: string): never {
  console.error(`npm test: ${reason ? `${reason} ` : ''}${MISSING_POSTGRES}`);
  process.exit(1);
}

const command = process.argv.slice(2).filter((arg, index) => index > 0 || arg !== '--');
const [program, ...args] = command;
if (program === undefined) {
  console.error('usage: tsx scripts/with-postgres.ts <command...>');
  process.exit(2);
}

// TORVIA_POSTGRES_LIB: where the versioned folders are, when not Debian's /usr/lib/postgresql.
const debianRoot = process.env.TORVIA_POSTGRES_LIB?.trim() || undefined;
let bin = findPostgresBin(process.env, debianRoot);
if (bin === undefined) {
  const apt = aptInstaller();
  if (!apt) stop();
  console.log(`npm test: no PostgreSQL found; installing ${POSTGRES_PACKAGES.join(' ')} with apt-get.`);
  const failed = aptInstall(apt, POSTGRES_PACKAGES);
  if (failed) stop(`apt-get could not install PostgreSQL (${failed}).`);
  bin = findPostgresBin(process.env, debianRoot);
  if (bin === undefined) stop('apt-get ran, but no PostgreSQL programs were found.');
  console.log(`npm test: PostgreSQL installed in ${bin}.`);
}

// The handlers come before the server and the command: the command can print and be interrupted
// before spawn() has even returned here, and a signal without a handler would end this process and
// leave the server running. Until the command runs, an interrupt is kept and acted on once the
// server is up.
const running: { child?: ChildProcess } = {};
let interrupted: NodeJS.Signals | undefined;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  // The command gets the signal too (same process group on a terminal); pass it on for the other cases.
  process.on(signal, () => {
    if (running.child !== undefined) running.child.kill(signal);
    else interrupted ??= signal;
  });
}
const exitCodeOf = (signal: NodeJS.Signals): number => 128 + constants.signals[signal];

let server: Awaited<ReturnType<typeof startThrowawayPostgres>>;
try {
  server = await startThrowawayPostgres({ bin, settings: { max_connections: '300' } });
} catch (error) {
  if (error instanceof PostgresStartError) stop(`The throwaway PostgreSQL did not start: ${error.message}.`);
  throw error;
}
// A last resort: whatever ends this process, the server must not outlive it.
process.on('exit', () => server.stop());

if (interrupted !== undefined) {
  server.stop();
  process.exit(exitCodeOf(interrupted));
}

const child = spawn(program, args, { stdio: 'inherit', env: { ...process.env, DATABASE_URL: server.url } });
running.child = child;
child.on('error', (error) => {
  console.error(`${program} could not be started: ${error.message}`);
  server.stop();
  process.exit(1);
});
child.on('exit', (code, signal) => {
  server.stop();
  process.exit(code ?? (signal === null ? 128 : exitCodeOf(signal)));
});
