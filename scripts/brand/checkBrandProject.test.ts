/*
 * Damages a project that carries the default brand and compares the problem lines
 * `checkBrandInProject` returns with the ones expected for that damage. `checkBrand` reads the
 * brand and `applyBrand` applies it once; each test then works on its own copy in `root`, which
 * the helpers write to. The pixels are read separately by `readPixels` and passed in, so a test
 * has to do its damage before that call, or the check would see the old pictures beside the new
 * files.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { applyBrand, paths } from './applyBrand';
import { checkBrand, type Brand } from './brandSettings';
import { androidTemplate, checkBrandInProject, readPixels, untar } from './checkBrandProject';
import { REPO_DIR } from './paths';

const assets = 'android/app/src/main/assets';
/**
 * Has the 128 letters a key must have. The same value goes to the check as the demo key and into
 * the page of the case that must be caught.
 */
const demoKey = 'D'.repeat(128);
/**
 * Set in `beforeAll`, which runs after the `it.each` table has been built: the table may read it
 * only inside callbacks, as the backend case does.
 */
let brand: Brand;
/**
 * Replaced before each test, so the helpers resolve their paths against it when they are called,
 * not when the table is built.
 */
let root = '';
/** The default brand applied once; each test starts from a copy. */
let applied = '';

function write(path: string, text: string | Buffer): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/**
 * Takes a file's bytes out of the gzipped template archive, so the placeholder cases put back the
 * framework's real pictures. A name the archive lacks throws here instead of failing later as a
 * puzzling mismatch.
 */
function templateFile(name: string): Buffer {
  const file = untar(gunzipSync(readFileSync(androidTemplate))).get(name);
  if (!file) throw new Error(`the template has no ${name}`);
  return file;
}

beforeAll(async () => {
  // An empty API key is accepted here: `checkBrand` demands one only for a release, and tests its
  // form only when one is given.
  const result = await checkBrand(join(REPO_DIR, 'brand'), { release: false, secrets: { apiKey: '' }, demoApiKey: demoKey });
  if (!result.brand) throw new Error(result.problems.join('\n'));
  brand = result.brand;
  applied = mkdtempSync(join(tmpdir(), 'torvia-brand-applied-'));
  // The main resources are copied as a whole tree, because the cases also edit styles.xml and
  // launch_screen.xml in it.
  for (const path of ['package.json', 'android/app/build.gradle', 'android/app/src/main/AndroidManifest.xml', paths.mainRes]) cpSync(join(REPO_DIR, path), join(applied, path), { recursive: true });
  // A failure comes back in the report, so it is turned into an error; otherwise the tests would
  // start from a project without the full brand and fail for unrelated reasons.
  const report = await applyBrand(applied, brand);
  if (!report.ok) throw new Error(report.problems.join('\n'));
}, 30_000);
afterAll(() => rmSync(applied, { recursive: true, force: true }));

beforeEach(() => {
  // The default brand applied; cap sync's config and the built page are written by hand.
  root = mkdtempSync(join(tmpdir(), 'torvia-brand-check-'));
  // Copying keeps one test's damage away from the next, so the cases do not depend on their order.
  cpSync(applied, root, { recursive: true });
  // Written without spaces, and the cases rely on it: the one that removes the small icon searches
  // for `,"plugins":{"LocalNotifications":` exactly as `JSON.stringify` joins it.
  write(`${assets}/capacitor.config.json`, JSON.stringify({ appId: 'app.torvia.companion', appName: 'Torvia', android: { backgroundColor: '#FFFFFF' }, plugins: { LocalNotifications: { smallIcon: 'ic_stat_notification' } } }));
  // Carries the backend address as plain text and no key, which is what lets the untouched project
  // pass as a release.
  write(`${assets}/public/assets/index-abc.js`, `const base = "${brand.apiBaseUrl}";`);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Returns the step rather than running it, since `root` does not exist yet when the table is
 * built. `replace` hands back the same text when its pattern is not found, so the comparison stops
 * a case whose edit no longer matches, for example after a template was reworded.
 */
const edit = (path: string, change: (text: string) => string) => () => {
  const before = readFileSync(join(root, path), 'utf8');
  const after = change(before);
  if (after === before) throw new Error(`the edit of ${path} changed nothing`);
  writeFileSync(join(root, path), after);
};

describe('checkBrandInProject', () => {
  it.each(['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])('finds the themed layer and both small icons missing at %s', async (density) => {
    // The order matters: `toEqual` expects the problems in this sequence, the monochrome layer
    // before the two small icons.
    const gone = [`mipmap-${density}/ic_launcher_monochrome.png`, `drawable-${density}/ic_stat_notification.png`, `drawable-${density}/ic_stat_onesignal_default.png`];
    for (const file of gone) rmSync(join(root, paths.res, file));
    const problems = checkBrandInProject(root, brand, { release: false, demoApiKey: demoKey }, await readPixels(root));
    expect(problems).toEqual(gone.map((file) => `${file} is missing`));
  });

  it('passes the project the brand was applied to, in a release too when the page carries the brand and no demo key', async () => {
    // One reading serves both calls, as nothing in `root` changes between them and only `release`
    // differs.
    const pixels = await readPixels(root);
    expect(checkBrandInProject(root, brand, { release: false, demoApiKey: demoKey }, pixels)).toEqual([]);
    expect(checkBrandInProject(root, brand, { release: true, demoApiKey: demoKey }, pixels)).toEqual([]);
  });

  // Draws the picture only when the case runs and overwrites the whole file. Unlike `edit`, it
  // does not notice when the new content equals the old.
  const replaceWith = (path: string, picture: () => Promise<Buffer>) => async () => write(path, await picture());
  // Each row holds the case's name, the step that does the damage, whether the check runs as a
  // release, and a part of the expected line. The damage is kept to one property: the red
  // background is 162×162, the right size for hdpi (108 × 1.5), so only its colour is wrong, while
  // the mdpi foreground of 108 stands where xxhdpi needs 324 (108 × 3). Cutting the configuration
  // at 20 characters leaves `{"appId":"app.torvia`, and 60 bytes of a PNG still include its
  // signature and header (8 + 25 = 33 bytes).
  it.each<[string, () => void | Promise<void>, boolean, string]>([
    ['Gradle installs another id', edit(paths.gradle, (t) => t.replace('applicationId torviaBrand.appId', 'applicationId "org.other.app"')), false, 'applicationId is "org.other.app", not the brand\'s'],
    ['the record carries another id', edit(paths.record, (t) => t.replace('"appId": "app.torvia.companion"', '"appId": "org.other.app"')), false, 'brand.json: appId is "org.other.app", the brand\'s is "app.torvia.companion"'],
    ['Gradle reads no brand resources', edit(paths.gradle, (t) => t.replace("res.srcDir '../branded/res'", '')), false, 'build.gradle does not read the brand from android/branded'],
    ['a foreign picture of the right size is the background layer', replaceWith(`${paths.res}/mipmap-hdpi/ic_launcher_background.png`, () => sharp({ create: { width: 162, height: 162, channels: 4, background: '#FF0000' } }).png().toBuffer()), false, "mipmap-hdpi/ic_launcher_background.png is not the brand's iconBackgroundColor #20254F all over"],
    ['a launch screen of the wrong size', replaceWith(`${paths.res}/drawable-port-hdpi/splash.png`, () => sharp({ create: { width: 480, height: 480, channels: 4, background: '#FFFFFF' } }).png().toBuffer()), false, 'drawable-port-hdpi/splash.png is 480×480, not 480×800'],
    ['a notification icon in colour', replaceWith(`${paths.res}/drawable-xhdpi/ic_stat_notification.png`, () => sharp({ create: { width: 48, height: 48, channels: 4, background: '#E5396F' } }).png().toBuffer()), false, 'drawable-xhdpi/ic_stat_notification.png is not white on transparent'],
    ['a density lacks its notification icon', () => rmSync(join(root, paths.res, 'drawable-ldpi/ic_stat_notification.png')), false, 'drawable-ldpi/ic_stat_notification.png is missing'],
    ['a density lacks its monochrome layer', () => rmSync(join(root, paths.res, 'mipmap-xxxhdpi/ic_launcher_monochrome.png')), false, 'mipmap-xxxhdpi/ic_launcher_monochrome.png is missing'],
    ['the store icon is missing', () => rmSync(join(root, paths.branded, 'store/icon-512.png')), false, 'store/icon-512.png is missing'],
    ['the adaptive icon has no monochrome layer', edit(`${paths.res}/mipmap-anydpi-v26/ic_launcher_round.xml`, (t) => t.replace(/<monochrome [^>]*\/>/, '')), false, 'ic_launcher_round.xml: the adaptive icon has no monochrome layer'],
    ['reminders name no small icon', edit(`${assets}/capacitor.config.json`, (t) => t.replace(',"plugins":{"LocalNotifications":{"smallIcon":"ic_stat_notification"}}', '')), false, 'plugins.LocalNotifications.smallIcon is not set'],
    ['a brand picture is also left in the main resources', () => cpSync(join(root, paths.res, 'mipmap-mdpi/ic_launcher.png'), join(root, paths.mainRes, 'mipmap-mdpi/ic_launcher.png'), { recursive: true }), false, 'android/app/src/main/res/mipmap-mdpi/ic_launcher.png is also the brand\'s'],
    ['the synced configuration is cut off', edit(`${assets}/capacitor.config.json`, (t) => t.slice(0, 20)), false, 'capacitor.config.json cannot be read as JSON'],
    ['the synced configuration is a list', edit(`${assets}/capacitor.config.json`, (t) => `[${t}]`), false, 'capacitor.config.json cannot be read as JSON'],
    ['the synced configuration has another id', edit(`${assets}/capacitor.config.json`, (t) => t.replace('app.torvia.companion', 'org.other.app')), false, 'capacitor.config.json: appId is "org.other.app"'],
    ['the WebView paints another colour first', edit(`${assets}/capacitor.config.json`, (t) => t.replace('#FFFFFF', '#000000')), false, 'android.backgroundColor is #000000'],
    ['the launcher shows another name', edit(paths.strings, (t) => t.replace('<string name="app_name">Torvia</string>', '<string name="app_name">Other</string>')), false, 'strings.xml: app_name is "Other", the brand\'s is "Torvia"'],
    ['a density lacks its round icon', () => rmSync(join(root, paths.res, 'mipmap-xhdpi/ic_launcher_round.png')), false, 'mipmap-xhdpi/ic_launcher_round.png is missing'],
    ['a layer has the size of another density', () => cpSync(join(root, paths.res, 'mipmap-mdpi/ic_launcher_foreground.png'), join(root, paths.res, 'mipmap-xxhdpi/ic_launcher_foreground.png')), false, 'mipmap-xxhdpi/ic_launcher_foreground.png is 108×108, not 324×324'],
    ['the adaptive icon has no foreground', edit(`${paths.res}/mipmap-anydpi-v26/ic_launcher.xml`, (t) => t.replace(/<foreground [^>]*\/>/, '')), false, 'ic_launcher.xml: the adaptive icon has no foreground layer'],
    ['the framework\'s placeholder icon is back', () => write(`${paths.res}/mipmap-hdpi/ic_launcher.png`, templateFile('app/src/main/res/mipmap-hdpi/ic_launcher.png')), false, "mipmap-hdpi/ic_launcher.png is the framework template's placeholder"],
    ['the framework\'s launch screen is back', () => write(`${paths.res}/drawable-port-xhdpi/splash.png`, templateFile('app/src/main/res/drawable-port-xhdpi/splash.png')), false, "drawable-port-xhdpi/splash.png is the framework template's placeholder"],
    ['the window background is not the launch colour', edit(`${paths.mainRes}/values/styles.xml`, (t) => t.replace('<item name="android:windowBackground">@color/launch_background</item>', '')), false, "AppTheme.NoActionBar's window background is not @color/launch_background"],
    ['the launch screen stretches the picture again', edit(`${paths.mainRes}/values/styles.xml`, (t) => t.replace('@drawable/launch_screen', '@drawable/splash')), false, 'AppTheme.NoActionBarLaunch does not draw @drawable/launch_screen'],
    ['the launch screen has no colour under the picture', edit(`${paths.mainRes}/drawable/launch_screen.xml`, (t) => t.replace('<item android:drawable="@color/launch_background" />', '')), false, 'launch_screen.xml does not draw the launch colour'],
    ['the launch colour resource is another colour', edit(paths.colours, (t) => t.replace('<color name="launch_background">#FFFFFF</color>', '<color name="launch_background">#000000</color>')), false, 'launch_background is #000000'],
    ['a release page is built against another backend', edit(`${assets}/public/assets/index-abc.js`, (t) => t.replace(brand.apiBaseUrl, 'https://old.example.org/fltr_v5/index.php/')), true, "the web assets do not carry the brand's backend"],
    ['a release page carries the demo key', edit(`${assets}/public/assets/index-abc.js`, (t) => `${t} const key = "${demoKey}";`), true, "carry the demo backend's API key"],
    ['a background layer is cut off', () => write(`${paths.res}/mipmap-xhdpi/ic_launcher_background.png`, readFileSync(join(root, paths.res, 'mipmap-xhdpi/ic_launcher_background.png')).subarray(0, 60)), false, 'mipmap-xhdpi/ic_launcher_background.png cannot be decoded'],
  ])('fails when %s', async (_case, breakIt, release, line) => {
    // Some steps draw a picture and return a promise, others return nothing; awaiting covers both
    // and makes sure the file is written before the pixels are read.
    await breakIt();
    const problems = checkBrandInProject(root, brand, { release, demoApiKey: demoKey }, await readPixels(root));
    // One fault must give one line, so a check that reports the same damage twice fails here even
    // if the expected text is among its answers.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(line);
  });
});
