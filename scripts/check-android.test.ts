/*
 * Runs the Android project check against a throwaway project in the temp folder and compares the
 * problem texts it returns. A fresh project is built before each test and removed after it, and
 * its path is held in the shared `root`, which the helpers read when they are called. A failing
 * case breaks one thing through `edit`, runs the check and expects exactly one problem containing
 * a given phrase, so an edit that sets off a second check fails the test as well. The unedited
 * project has to give an empty list. The version-code arithmetic is tested apart from the project,
 * on plain strings.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkAndroidProject, expectedVersionCode, importedPackages, REPO_DIR } from './check-android';

/**
 * A copy of the committed project (manifest, Gradle file, Java sources, app sources) with the files
 * `cap sync` would generate written by hand, so the checks run without the Node 22 CLI.
 */
function fixture(): string {
  const root = mkdtempSync(join(tmpdir(), 'torvia-android-check-'));
  // These five are the inputs taken from the repository as they stand, so the tests follow the
  // current manifest, Gradle file and sources. The recursive option lets one call serve both
  // single files and folders.
  for (const path of ['package.json', 'src', 'android/app/build.gradle', 'android/app/src/main/AndroidManifest.xml', 'android/app/src/main/java']) {
    cpSync(join(REPO_DIR, path), join(root, path), { recursive: true });
  }
  // A link spares copying the packages, but a write through it would land in the repository's own
  // node_modules. A test that has to edit a package must call `ownNotificationsPlugin` first.
  symlinkSync(join(REPO_DIR, 'node_modules'), join(root, 'node_modules'));
  const capacitorPlugins = importedPackages(REPO_DIR).filter((name) => name !== '@capacitor/core' && name.startsWith('@capacitor'));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  const assets = 'android/app/src/main/assets';
  // The failing cases cut an entry out by its exact text, `{"pkg":"…","classpath":"x.Plugin"},`.
  // That relies on the compact output of `JSON.stringify`, on `pkg` coming before `classpath`, and
  // on another entry following, since the comma is part of the match.
  write(`${assets}/capacitor.plugins.json`, JSON.stringify(capacitorPlugins.map((pkg) => ({ pkg, classpath: 'x.Plugin' }))));
  // Cases insert their settings by matching `"server":{` and `"appId"`, so these keys must keep
  // this spelling without spaces.
  write(`${assets}/capacitor.config.json`, JSON.stringify({ appId: 'app.torvia.companion', server: { androidScheme: 'https', hostname: 'app.torvia.local' } }));
  write(`${assets}/public/cordova_plugins.js`, 'module.exports = [{ "id": "onesignal-cordova-plugin.OneSignalPlugin", "pluginId": "onesignal-cordova-plugin" }];');
  write('android/app/src/main/res/xml/config.xml', '<widget><feature name="OneSignalPush"><param name="android-package" value="x"/></feature></widget>');
  // `https:` ends the policy because the demo-build case matches `https:"`, closing quote
  // included, and turns it into `http: https:"`.
  const page = `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' data: blob: https:" /></head></html>`;
  // Both folders get identical files, as after a build followed by a sync. Editing one side makes
  // the assets stale; editing both keeps them in agreement, so that what is wrong with the build
  // itself is the one problem reported.
  for (const dir of ['dist', `${assets}/public`]) {
    write(`${dir}/index.html`, page);
    write(`${dir}/assets/index-abc.js`, 'console.log("app")');
  }
  return root;
}

/**
 * Applies a text change to one file of the temporary project and throws if the text stays the
 * same. A pattern that no longer matches its file is then reported by path. This matters most
 * where a test expects an empty list after its edits: an edit without effect would let it pass
 * while proving nothing.
 */
function edit(root: string, path: string, change: (text: string) => string): void {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after === before) throw new Error(`the fixture edit of ${path} changed nothing`);
  writeFileSync(file, after);
}

const manifest = 'android/app/src/main/AndroidManifest.xml';
const gradle = 'android/app/build.gradle';
const assets = 'android/app/src/main/assets';
/**
 * Returns a change for `edit` that removes one whole intent block. Whitespace between the tags may
 * vary, but the action must come directly before the data tag, and the scheme must be that tag's
 * sole attribute.
 */
const dropIntent = (action: string, scheme: string) => (text: string) =>
  text.replace(new RegExp(`<intent>\\s*<action android:name="android.intent.action.${action}" />\\s*<data android:scheme="${scheme}" />\\s*</intent>`), '');

let root = '';
beforeEach(() => {
  root = fixture();
});
afterEach(() => {
  // The removal deletes the node_modules link itself and does not follow it, so the installed
  // packages stay.
  rmSync(root, { recursive: true, force: true });
});

describe('checkAndroidProject', () => {
  it('passes the committed project with what cap sync generates', () => {
    // The baseline for the tables below: their count of one problem means something only if the
    // unedited project gives none.
    expect(checkAndroidProject(root)).toEqual([]);
  });

  // Columns: case name, path or paths to edit, the change, and a phrase of the expected problem.
  // Some rows move a setting instead of deleting it. The opt-out placed on the activity, for
  // instance, keeps the same property in the manifest but outside the application level, so a
  // plain text search for its name would not catch it.
  it.each<[string, string | string[], (text: string) => string, string]>([
    ['the SENDTO mailto query is removed', manifest, dropIntent('SENDTO', 'mailto'), 'no <queries> intent for SENDTO mailto:'],
    ['the VIEW https query is removed', manifest, dropIntent('VIEW', 'https'), 'no <queries> intent for VIEW https:'],
    ['the VIEW market query is removed', manifest, dropIntent('VIEW', 'market'), 'no <queries> intent for VIEW market:'],
    ['the large-screen orientation opt-out is missing', manifest, (t) => t.replace(/<property\s+android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY"\s+android:value="true" \/>/, ''), 'the application lacks <property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY"'],
    ['the large-screen orientation opt-out is false', manifest, (t) => t.replace(/(RESTRICTED_RESIZABILITY"\s+android:value=)"true"/, '$1"false"'), 'with targetSdk 36 the orientation locks are ignored'],
    ['the large-screen orientation opt-out sits on the activity only', manifest, (t) => t.replace(/<property\s+android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY"\s+android:value="true" \/>/, '').replace('android:exported="true">', 'android:exported="true">\n<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true" />'), 'the application lacks <property'],
    ['FOREGROUND_SERVICE_MEDIA_PLAYBACK is not declared', manifest, (t) => t.replace(/<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" \/>/, ''), 'does not declare android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'],
    ['FOREGROUND_SERVICE is not declared', manifest, (t) => t.replace(/<uses-permission android:name="android.permission.FOREGROUND_SERVICE" \/>/, ''), 'does not declare android.permission.FOREGROUND_SERVICE:'],
    ['the playback service is not declared', manifest, (t) => t.replace(/<service\s+android:name=".MediaPlaybackService"[^>]*\/>/, ''), 'declares no <service android:name=".MediaPlaybackService">'],
    ['the playback service is exported', manifest, (t) => t.replace(/(MediaPlaybackService"\s+android:exported=)"false"/, '$1"true"'), '.MediaPlaybackService is not android:exported="false"'],
    ['the playback service has no media-playback type', manifest, (t) => t.replace('android:foregroundServiceType="mediaPlayback"', ''), 'lacks android:foregroundServiceType="mediaPlayback"'],
    ['the activity has no picture-in-picture', manifest, (t) => t.replace('android:supportsPictureInPicture="true"', 'android:supportsPictureInPicture="false"'), 'MainActivity lacks android:supportsPictureInPicture="true"'],
    ['the playback plugin is not added in MainActivity', 'android/app/src/main/java/app/torvia/companion/MainActivity.java', (t) => t.replace('registerPlugin(MediaPlaybackPlugin.class);', ''), "the app's plugin MediaPlayback is not added in MainActivity"],
    ['cleartext traffic is allowed', manifest, (t) => t.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'), 'does not set android:usesCleartextTraffic="false"'],
    ['versionName is a two-piece literal', gradle, (t) => t.replace('versionName torviaVersion.name', 'versionName "1.0"'), `versionName is "1.0", package.json's version is "1.0.0"`],
    ['versionCode is a literal of another version', gradle, (t) => t.replace('versionCode torviaVersion.code', 'versionCode 1'), 'versionCode is 1, 1.0.0 gives 1000000'],
    ['package.json has a two-piece version', 'package.json', (t) => t.replace('"version": "1.0.0"', '"version": "1.0"'), 'package.json version "1.0" is not major.minor.patch'],
    ['a plugin the app imports is not synced', `${assets}/capacitor.plugins.json`, (t) => t.replace('{"pkg":"@capacitor/app-launcher","classpath":"x.Plugin"},', ''), 'plugin @capacitor/app-launcher is imported by the app but missing from capacitor.plugins.json'],
    ['the push plugin is not in the Cordova list', `${assets}/public/cordova_plugins.js`, (t) => t.replace('"pluginId": "onesignal-cordova-plugin"', ''), 'Cordova plugin onesignal-cordova-plugin is imported by the app but missing from the Cordova plugin list'],
    ['the push plugin feature is not configured', 'android/app/src/main/res/xml/config.xml', (t) => t.replace('OneSignalPush', 'Other'), 'feature OneSignalPush is missing from res/xml/config.xml'],
    ['the HTTP plugin is not added in MainActivity', 'android/app/src/main/java/app/torvia/companion/MainActivity.java', (t) => t.replace('registerPlugin(NativeHttpPlugin.class);', ''), 'the app\'s plugin NativeHttp is not added in MainActivity'],
    ['an orientation mode only TypeScript knows', 'src/platform/orientation/androidMode.ts', (t) => t.replace("'fullUser'", "'fullUser' | 'sensorAll'"), 'orientation mode sensorAll is not handled by OrientationLockPlugin.java'],
    // Built and synced, but as a demo build: dist/ and the assets agree.
    ['the assets are a demo build', ['dist/index.html', `${assets}/public/index.html`], (t) => t.replace('https:"', 'http: https:"'), 'allow cleartext (http:) in their page policy: not a production build'],
    ['the assets are stale', `${assets}/public/assets/index-abc.js`, (t) => t.replace('app', 'old app'), "the web assets' assets/index-abc.js differs from dist/"],
    ['the assets expose the journeys navigator', ['dist/assets/index-abc.js', `${assets}/public/assets/index-abc.js`], (t) => `${t}; window.__torviaNav = nav`, 'comes from a non-production build'],
    ['the app loads from a server', `${assets}/capacitor.config.json`, (t) => t.replace('"server":{', '"server":{"url":"http://10.0.2.2:5173",'), 'server.url (http://10.0.2.2:5173)'],
    ['the synced configuration is cut off', `${assets}/capacitor.config.json`, (t) => t.slice(0, 20), 'capacitor.config.json cannot be read as JSON'],
    ['the synced plugin list is cut off', `${assets}/capacitor.plugins.json`, (t) => t.slice(0, 20), 'capacitor.plugins.json cannot be read as a JSON list'],
    ['CapacitorHttp patches fetch', `${assets}/capacitor.config.json`, (t) => t.replace('"appId"', '"plugins":{"CapacitorHttp":{"enabled":true}},"appId"'), 'CapacitorHttp is enabled'],
  ])('fails when %s', (_case, paths, change, line) => {
    // A row may give one path or several; `flat` turns both forms into a list, and the same change
    // must take effect in each file.
    for (const path of [paths].flat()) edit(root, path, change);
    const problems = checkAndroidProject(root);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(line);
  });
});

describe('expectedVersionCode', () => {
  // The expected values fit major × 1,000,000 + minor × 1,000 + patch: 1.2.10 gives 1,000,000 +
  // 2,000 + 10 = 1,002,010. 1.999.999 is the last value below 2.0.0. With 1.1000.0 the sum would
  // be 2,000,000, the same as 2.0.0, so a part of 1000 gives undefined, as do a missing part and a
  // suffix.
  it.each<[string, number | undefined]>([
    ['1.0.0', 1_000_000],
    ['1.2.10', 1_002_010],
    ['2.0.0', 2_000_000],
    ['1.999.999', 1_999_999],
    ['1.1000.0', undefined],
    ['2.0', undefined],
    ['2.0.0-beta', undefined],
  ])('%s → %s', (version, code) => {
    expect(expectedVersionCode(version)).toBe(code);
  });
});

describe('the reminders and the calendar in the Android project', () => {
  /** The fixture's node_modules as links to the real packages, with its own copy of the notifications plugin to edit. */
  function ownNotificationsPlugin(): string {
    const modules = join(root, 'node_modules');
    // At this point node_modules is the link made by `fixture`, so a plain removal without the
    // recursive option drops the link and leaves its target.
    rmSync(modules);
    mkdirSync(join(modules, '@capacitor'), { recursive: true });
    for (const name of readdirSync(join(REPO_DIR, 'node_modules'))) {
      if (name !== '@capacitor') symlinkSync(join(REPO_DIR, 'node_modules', name), join(modules, name));
    }
    for (const name of readdirSync(join(REPO_DIR, 'node_modules', '@capacitor'))) {
      const from = join(REPO_DIR, 'node_modules', '@capacitor', name);
      // Writing to a linked file changes its target, so the package to be edited has to be a copy
      // while its neighbours can stay links.
      if (name === 'local-notifications') cpSync(from, join(modules, '@capacitor', name), { recursive: true });
      else symlinkSync(from, join(modules, '@capacitor', name));
    }
    // Relative to `root`, the form `edit` takes.
    return 'node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml';
  }
  const dropPermission = (name: string) => (text: string) => text.replace(new RegExp(`<uses-permission android:name="android.permission.${name}"\\s*/>`), '');
  const calendarJava = 'android/app/src/main/java/app/torvia/companion/CalendarInsertPlugin.java';

  // The plugin's entry is asserted first because `fixture` writes it only if the app imports the
  // package; the empty problem list then speaks for a project that has it.
  it('sees the plugin, its permissions and the calendar plugin in the committed project', () => {
    const pluginsJson = readFileSync(join(root, assets, 'capacitor.plugins.json'), 'utf8');
    expect(pluginsJson).toContain('"@capacitor/local-notifications"');
    expect(checkAndroidProject(root)).toEqual([]);
  });

  // The second column is a function because the table is built while the tests are being
  // collected, when `root` is still empty. `ownNotificationsPlugin` also changes the project on
  // disk, so it must run inside the test.
  it.each<[string, () => string, (text: string) => string, string]>([
    ['the notifications plugin is not synced', () => `${assets}/capacitor.plugins.json`, (t) => t.replace('{"pkg":"@capacitor/local-notifications","classpath":"x.Plugin"},', ''), 'plugin @capacitor/local-notifications is imported by the app but missing from capacitor.plugins.json'],
    ['no manifest declares POST_NOTIFICATIONS', ownNotificationsPlugin, dropPermission('POST_NOTIFICATIONS'), 'declares android.permission.POST_NOTIFICATIONS'],
    ['no manifest declares SCHEDULE_EXACT_ALARM', ownNotificationsPlugin, dropPermission('SCHEDULE_EXACT_ALARM'), 'declares android.permission.SCHEDULE_EXACT_ALARM'],
    ['no manifest declares RECEIVE_BOOT_COMPLETED', ownNotificationsPlugin, dropPermission('RECEIVE_BOOT_COMPLETED'), 'declares android.permission.RECEIVE_BOOT_COMPLETED'],
    ['the app declares USE_EXACT_ALARM', () => manifest, (t) => t.replace('<uses-permission android:name="android.permission.INTERNET" />', '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.USE_EXACT_ALARM" />'), 'declares USE_EXACT_ALARM'],
    ['the calendar plugin lacks the method the app calls', () => calendarJava, (t) => t.replace('public void insert(PluginCall', 'public void add(PluginCall'), "the calendar plugin's method insert has no @PluginMethod"],
    ['the calendar plugin opens another screen', () => calendarJava, (t) => t.replace('Intent.ACTION_INSERT', 'Intent.ACTION_VIEW'), 'ACTION_INSERT on CalendarContract.Events.CONTENT_URI'],
  ])('fails when %s', (_case, target, change, line) => {
    edit(root, target(), change);
    const problems = checkAndroidProject(root);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(line);
  });

  it('a permission the app declares itself counts as well as the plugin’s', () => {
    // The plugin's own declaration has to go first; otherwise it would satisfy the check and the
    // app's declaration would not be put to the test.
    edit(root, ownNotificationsPlugin(), dropPermission('POST_NOTIFICATIONS'));
    edit(root, manifest, (t) => t.replace('<uses-permission android:name="android.permission.INTERNET" />', '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />'));
    expect(checkAndroidProject(root)).toEqual([]);
  });

  it('a calendar plugin that is not added in MainActivity is caught', () => {
    edit(root, 'android/app/src/main/java/app/torvia/companion/MainActivity.java', (t) => t.replace('registerPlugin(CalendarInsertPlugin.class);', ''));
    expect(checkAndroidProject(root)).toEqual([expect.stringContaining("the app's plugin CalendarInsert is not added in MainActivity")]);
  });
});
