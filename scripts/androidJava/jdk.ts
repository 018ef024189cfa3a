/**
 * The Java tools the JVM check needs: a JDK (javac, java, keytool) and Android's own org.json, which
 * Capacitor's JSObject extends. Debian ships both; where this user may install packages they are
 * installed, as Chromium is for the journeys; anywhere else the check stops with one line.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { aptInstall, aptInstaller } from '../apt';
import { findOnPath } from '../chromium';

type Env = Readonly<Record<string, string | undefined>>;

export const JAVA_PACKAGES = ['default-jdk-headless', 'libandroid-json-java'] as const;

export const MISSING_JAVA = `No JDK or no Android org.json for the Android Java check: install the packages ${JAVA_PACKAGES.join(' ')} (apt-get install ${JAVA_PACKAGES.join(' ')}).`;

/** Where Debian's libandroid-json-java puts its jar. */
const ANDROID_JSON_JAR = '/usr/share/java/android-json.jar';

export interface JavaTools {
  javac: string;
  java: string;
  keytool: string;
  /** Android's org.json, the one JSObject is written against. */
  androidJson: string;
}

function jdkBin(env: Env): string | undefined {
  const fromHome = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin') : undefined;
  if (fromHome && existsSync(join(fromHome, 'javac'))) return fromHome;
  const javac = findOnPath('javac', env);
  // Debian's /usr/bin/javac is a link through /etc/alternatives into the JDK's own bin folder.
  return javac ? dirname(realpathSync(javac)) : undefined;
}

function androidJsonJar(env: Env): string | undefined {
  const candidates = [env.ANDROID_JSON_JAR, ANDROID_JSON_JAR];
  const listed = spawnSync('dpkg-query', ['-L', 'libandroid-json-java'], { encoding: 'utf8', env });
  if (listed.status === 0) candidates.push(...listed.stdout.split('\n').filter((path) => path.endsWith('.jar')));
  return candidates.find((path): path is string => path !== undefined && path !== '' && existsSync(path));
}

/** The tools, when all are there. */
export function findJavaTools(env: Env = process.env): JavaTools | undefined {
  const bin = jdkBin(env);
  const androidJson = androidJsonJar(env);
  if (!bin || !androidJson) return undefined;
  const tools = { javac: join(bin, 'javac'), java: join(bin, 'java'), keytool: join(bin, 'keytool'), androidJson };
  return [tools.javac, tools.java, tools.keytool].every((path) => existsSync(path)) ? tools : undefined;
}

/** The tools, installed first where they are missing and this user may; otherwise the one line why not. */
export function ensureJavaTools(env: Env = process.env, log: (line: string) => void = console.log): JavaTools | string {
  const found = findJavaTools(env);
  if (found) return found;
  const apt = aptInstaller(env);
  if (!apt) return MISSING_JAVA;
  log(`check-android-java: installing ${JAVA_PACKAGES.join(' ')} with apt-get.`);
  const failed = aptInstall(apt, JAVA_PACKAGES, env);
  if (failed) return `apt-get could not install them (${failed}). ${MISSING_JAVA}`;
  return findJavaTools(env) ?? `apt-get ran, but javac, java, keytool or ${ANDROID_JSON_JAR} is still missing. ${MISSING_JAVA}`;
}
