/*
 * Tests how the Java tools are found, and installed when absent, without using the machine's own
 * JDK or package manager. Each test gets a new temporary folder; env points PATH, JAVA_HOME and
 * the jar into it, and installJdk or aptGet fills it with fakes. The helpers share `dir`, which is
 * replaced before each test, so the paths are functions that read it when called.
 */
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../server/testHarness';
import { ensureJavaTools, findJavaTools, JAVA_PACKAGES, MISSING_JAVA } from './jdk';

let dir: ReturnType<typeof tempDir>;
beforeEach(() => {
  dir = tempDir('torvia-jdk-');
});
afterEach(() => dir.remove());

const bin = () => join(dir.path, 'bin');
const jdk = () => join(dir.path, 'jdk');
const jar = () => join(dir.path, 'android-json.jar');

function script(path: string, body: string): void {
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  // Written files are not executable by default, and the fakes have to run as commands.
  chmodSync(path, 0o755);
}

/** PATH holds only the fakes; JAVA_HOME and the jar point into the temporary folder. */
function env(): Record<string, string> {
  // aptGet writes its scripts into this folder without creating it, so a test must call env()
  // first.
  mkdirSync(bin(), { recursive: true });
  return { PATH: bin(), JAVA_HOME: jdk(), ANDROID_JSON_JAR: jar() };
}

function installJdk(): void {
  mkdirSync(join(jdk(), 'bin'), { recursive: true });
  for (const tool of ['javac', 'java', 'keytool']) script(join(jdk(), 'bin', tool), 'exit 0');
  // An empty file will do: the tests compare the jar's path and do not open it.
  writeFileSync(jar(), '');
}

/** A fake apt-get (and a password-free sudo, for a run that is not root) that records its calls. */
function aptGet(installWorks: boolean): void {
  const log = join(dir.path, 'apt.log');
  // mkdir and chmod are called by their full paths because PATH holds only the fakes; echo, printf
  // and `:` are built into the shell. The failing variant writes its reason to stderr and exits
  // with 100.
  const install = installWorks
    ? `/bin/mkdir -p ${jdk()}/bin; for t in javac java keytool; do printf '#!/bin/sh\\n' > ${jdk()}/bin/$t; /bin/chmod 755 ${jdk()}/bin/$t; done; : > ${jar()}`
    : 'echo "E: Unable to locate package libandroid-json-java" >&2; exit 100';
  // Each call is logged before the case is chosen, so `-qq update` is recorded too, though it does
  // nothing more and succeeds.
  script(join(bin(), 'apt-get'), `echo "$*" >> ${log}\ncase "$*" in\n  *install*) ${install} ;;\nesac`);
  // `sudo -n true` succeeds, as it does where no password is needed. `sudo -n apt-get -qq update`
  // loses its -n and runs the fake apt-get, so the log reads the same with or without root.
  script(join(bin(), 'sudo'), '[ "$1" = -n ] && shift\n[ "$1" = true ] && exit 0\nexec "$@"');
}

describe('the Java tools of the JVM check', () => {
  it('finds the JDK under JAVA_HOME and the org.json jar', () => {
    const environment = env();
    installJdk();
    expect(findJavaTools(environment)).toEqual({ javac: join(jdk(), 'bin', 'javac'), java: join(jdk(), 'bin', 'java'), keytool: join(jdk(), 'bin', 'keytool'), androidJson: jar() });
  });

  it('without apt-get, stops with one line naming both packages', () => {
    // No aptGet call here: the folder on PATH stays empty, so there is nothing to install with.
    expect(ensureJavaTools(env(), () => undefined)).toBe(MISSING_JAVA);
    expect(MISSING_JAVA).toContain('default-jdk-headless libandroid-json-java');
    expect(MISSING_JAVA).not.toContain('\n');
  });

  it('installs both packages with apt-get, saying so, and then finds them', () => {
    const environment = env();
    aptGet(true);
    const said: string[] = [];
    const tools = ensureJavaTools(environment, (line) => said.push(line));
    expect(tools).toMatchObject({ javac: join(jdk(), 'bin', 'javac'), androidJson: jar() });
    expect(said).toEqual([`check-android-java: installing ${JAVA_PACKAGES.join(' ')} with apt-get.`]);
    // The whole log is compared, so the order counts: the package lists are refreshed before the
    // install.
    expect(readFileSync(join(dir.path, 'apt.log'), 'utf8').trim().split('\n')).toEqual(['-qq update', '-qq -y install --no-install-recommends default-jdk-headless libandroid-json-java']);
  });

  it("when apt-get fails, stops with one line carrying its reason", () => {
    const environment = env();
    aptGet(false);
    // The text in brackets is what the fake wrote to stderr, followed by the same advice as when
    // apt-get is absent.
    expect(ensureJavaTools(environment, () => undefined)).toBe(`apt-get could not install them (E: Unable to locate package libandroid-json-java). ${MISSING_JAVA}`);
  });
});
