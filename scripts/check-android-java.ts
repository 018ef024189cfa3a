/**
 * The app's own Android Java, compiled and run on the JVM (part of `check-android`, so of `npm test`):
 *
 * 1. the compile-only stubs of Capacitor's classes still match Capacitor's sources;
 * 2. Capacitor's real PluginCall, PluginResult, JSObject, JSArray and annotations, copied from
 *    node_modules into a temporary folder, compile with the stubs;
 * 3. every .java file under android/app/src/main/java compiles against them with -Xlint:all -Werror,
 *    with the JVM tests under android/jvm-check/test;
 * 4. the tests run: the request plugin through a real PluginCall against the demo backend and a
 *    server of odd replies (plain and TLS), the orientation and exit plugins, MainActivity.
 *
 * No Android SDK is needed: what only a device shows is listed in the README.
 *   npm run check-android-java
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startDemoBackend } from './demoStack';
import { ensureJavaTools, type JavaTools } from './androidJava/jdk';
import { stubDrift } from './androidJava/stubDrift';
import { loadSettings } from '../server/settings';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const APP_JAVA = join(ROOT, 'android', 'app', 'src', 'main', 'java');
const CHECK_DIR = join(ROOT, 'android', 'jvm-check');
const STUBS = join(CHECK_DIR, 'stubs');
const TESTS = join(CHECK_DIR, 'test');
const CAPACITOR_JAVA = join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');

/** Capacitor's own classes the plugins' calls go through; compiled as they are, never committed. */
export const CAPACITOR_CLASSES = [
  'com/getcapacitor/PluginCall.java',
  'com/getcapacitor/PluginResult.java',
  'com/getcapacitor/JSObject.java',
  'com/getcapacitor/JSArray.java',
  'com/getcapacitor/PluginMethod.java',
  'com/getcapacitor/annotation/CapacitorPlugin.java',
  'com/getcapacitor/annotation/Permission.java',
] as const;

/** The Java level Capacitor 8 builds with is 21; 17 is what Debian 12's JDK offers, and the app needs no more. */
const RELEASE = '17';

/** The whole run, a guard against a hang in the JVM itself (each call has its own, shorter bound). */
const RUN_LIMIT_MS = 120_000;

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return javaFiles(path);
      return name.endsWith('.java') ? [path] : [];
    })
    .sort();
}

/** The class a source file declares, from its package line and file name. */
function className(file: string): string {
  const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(readFileSync(file, 'utf8'))?.[1];
  const simple = basename(file, '.java');
  return pkg ? `${pkg}.${simple}` : simple;
}

function javac(tools: JavaTools, args: string[]): string | undefined {
  const result = spawnSync(tools.javac, args, { cwd: ROOT, encoding: 'utf8' });
  if (result.status === 0) return undefined;
  return `${result.stdout}${result.stderr}`.trim() || `javac exited with ${String(result.status ?? result.signal)}`;
}

/** A TLS key for 127.0.0.1, so a download's https redirects are tried over real TLS. */
function makeKeystore(tools: JavaTools, dir: string): { keystore: string; storepass: string } {
  const keystore = join(dir, 'loopback.p12');
  const storepass = randomBytes(12).toString('hex');
  const result = spawnSync(
    tools.keytool,
    ['-genkeypair', '-alias', 'loopback', '-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '2', '-dname', 'CN=127.0.0.1', '-ext', 'SAN=ip:127.0.0.1', '-storetype', 'PKCS12', '-keystore', keystore, '-storepass', storepass, '-keypass', storepass, '-noprompt'],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`keytool failed: ${result.stderr.trim()}`);
  return { keystore, storepass };
}

/** What the demo backend answers Node's own fetch, for the plugin's reply to be compared with byte for byte. */
async function demoExpectations(base: string, apiKey: string, dir: string): Promise<string[]> {
  const form = (key: string) => `platform=android&api_key=${key}&device_type=phone&event_key=TORVIA24`;
  const send = (key: string) => fetch(`${base}check_event`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }, body: form(key) });
  const accepted = await send(apiKey);
  const denied = await send('wrong');
  writeFileSync(join(dir, 'check.body'), new Uint8Array(await accepted.arrayBuffer()));
  writeFileSync(join(dir, 'denied.body'), new Uint8Array(await denied.arrayBuffer()));
  if (accepted.status !== 200 || denied.status < 400) throw new Error(`the demo backend answered ${accepted.status} and ${denied.status}`);
  const schedule = await fetch(`${base}get_event_schedule`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: `platform=android&api_key=${apiKey}&device_type=phone&uuid=jvm-check&device_id=jvm-check&event_key=TORVIA24`,
  });
  if (schedule.status !== 200) throw new Error(`the demo backend answered the schedule with ${schedule.status}`);
  writeFileSync(join(dir, 'schedule.body'), new Uint8Array(await schedule.arrayBuffer()));
  return [`scheduleBody=${join(dir, 'schedule.body')}`, `checkBody=${join(dir, 'check.body')}`, `checkType=${accepted.headers.get('content-type') ?? ''}`, `deniedBody=${join(dir, 'denied.body')}`, `deniedStatus=${denied.status}`];
}

function runJava(tools: JavaTools, args: string[]): Promise<number> {
  return new Promise((done) => {
    const child = spawn(tools.java, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
    const guard = setTimeout(() => {
      console.error(`FAIL  the JVM check ran over ${RUN_LIMIT_MS / 1000} s and was stopped`);
      child.kill('SIGKILL');
    }, RUN_LIMIT_MS);
    child.on('exit', (code) => {
      clearTimeout(guard);
      done(code ?? 1);
    });
    child.on('error', (error) => {
      clearTimeout(guard);
      console.error(`FAIL  ${tools.java}: ${error.message}`);
      done(1);
    });
  });
}

/** Runs every step; true when all passed. Problems are printed one per line. */
export async function checkAndroidJava(): Promise<boolean> {
  const tools = ensureJavaTools();
  if (typeof tools === 'string') {
    console.error(`check-android-java: ${tools}`);
    return false;
  }
  const drift = stubDrift(STUBS, CAPACITOR_JAVA);
  for (const problem of drift) console.error(`FAIL  ${problem}`);
  if (drift.length > 0) return false;

  const work = mkdtempSync(join(tmpdir(), 'torvia-java-'));
  const backendData = join(work, 'data');
  mkdirSync(backendData);
  let stop: (() => Promise<unknown>) | undefined;
  try {
    const capacitor = join(work, 'capacitor');
    for (const file of CAPACITOR_CLASSES) {
      const source = join(CAPACITOR_JAVA, file);
      if (!existsSync(source)) {
        console.error(`FAIL  Capacitor's ${file} is missing from node_modules/@capacitor/android (npm ci?)`);
        return false;
      }
      cpSync(source, join(capacitor, file));
    }
    const lib = join(work, 'lib');
    const classes = join(work, 'classes');
    // Capacitor's sources are compiled as they come, warnings and all; only the app's own code is held to -Werror.
    const libFailure = javac(tools, ['--release', RELEASE, '-encoding', 'UTF-8', '-nowarn', '-Xlint:none', '-d', lib, '-cp', tools.androidJson, ...javaFiles(STUBS), ...javaFiles(capacitor)]);
    if (libFailure) {
      console.error(libFailure);
      console.error("FAIL  Capacitor's classes do not compile with the stubs under android/jvm-check/stubs");
      return false;
    }
    const appFiles = javaFiles(APP_JAVA);
    const appFailure = javac(tools, ['--release', RELEASE, '-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', classes, '-cp', [lib, tools.androidJson].join(delimiter), ...appFiles, ...javaFiles(TESTS)]);
    if (appFailure) {
      console.error(appFailure);
      console.error('FAIL  the app\'s Java does not compile with -Xlint:all -Werror (the compiler\'s lines above)');
      return false;
    }
    console.log(`OK    ${appFiles.length} Java files of the app compile against Capacitor's classes with -Xlint:all -Werror`);

    const settings = loadSettings();
    const { backend, port } = await startDemoBackend(backendData);
    stop = () => backend.close();
    const origin = `http://127.0.0.1:${port}`;
    const base = `${origin}/fltr_v5/index.php/`;
    const { keystore, storepass } = makeKeystore(tools, work);
    const args = [
      `demo=${base}`,
      `apiKey=${settings.apiKey}`,
      ...(await demoExpectations(base, settings.apiKey, work)),
      `image=${origin}/media/cards/card-1.jpg`,
      `imagePath=${join(settings.mediaDir, 'cards', 'card-1.jpg')}`,
      `keystore=${keystore}`,
      `storepass=${storepass}`,
      `plugins=${appFiles.map(className).join(',')}`,
    ];
    const trust = [`-Djavax.net.ssl.trustStore=${keystore}`, `-Djavax.net.ssl.trustStorePassword=${storepass}`, '-Djavax.net.ssl.trustStoreType=PKCS12'];
    const status = await runJava(tools, [...trust, '-cp', [classes, lib, tools.androidJson].join(delimiter), 'app.torvia.companion.JvmCheck', ...args]);
    if (status !== 0) console.error(`FAIL  the JVM tests of the app's Java (${relative(ROOT, TESTS)}) failed`);
    return status === 0;
  } finally {
    await stop?.();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void checkAndroidJava().then((ok) => process.exit(ok ? 0 : 1));
}
