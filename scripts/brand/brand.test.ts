/*
 * Runs the brand command end to end on a throwaway copy of the project, and the brand checker
 * alone on variations of one valid brand folder. The images and that folder are drawn once before
 * the first test; a case that needs a bad or unusual brand copies the folder, alters the copy and
 * leaves the original as it was. Cases that run the command get a fresh project copy, because a
 * successful run rewrites it. Digests of the whole tree, taken before and after a run, show that a
 * refused or repeated run left the files' contents alone.
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { artworkFiles, nightSplashes, paths, templateLeftovers, viteSettings } from './applyBrand';
import { checkBrand } from './brandSettings';
import { runBrand, secretsFrom } from './main';
import { REPO_DIR } from './paths';

/** The files `npm run brand` reads or writes, copied so the repository's own are never touched. */
function projectCopy(): string {
  // The random suffix gives each call its own directory, so runs can't meet in one copy.
  const root = mkdtempSync(join(tmpdir(), 'torvia-brand-project-'));
  // The artwork lock travels with the rendered files under `res`; without it the copy's icons
  // would count as out of date and the default brand would render them on its first run. `.env`
  // comes along because the demo key is looked up in the copy.
  for (const path of ['capacitor.config.ts', 'package.json', 'package-lock.json', '.env', 'android/app/build.gradle', 'android/app/src/main/AndroidManifest.xml', 'android/app/src/main/res', paths.artworkLock]) {
    // `recursive` is needed for `res`, the one directory in the list; the missing parents of the
    // single files are created on the way.
    cpSync(join(REPO_DIR, path), join(root, path), { recursive: true });
  }
  return root;
}

/**
 * Maps each file's path, relative to the root, to the SHA-256 of its bytes. Two maps are equal
 * only when the same files hold the same bytes, so an added, missing or altered file shows up.
 * Empty directories and timestamps leave no trace: rewriting a file with identical content goes
 * unnoticed.
 */
function treeDigest(root: string): Map<string, string> {
  const digests = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else digests.set(relative(root, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(root);
  return digests;
}

/**
 * The name carries an apostrophe and an ampersand so that both the TypeScript and the XML escaping
 * are exercised. The two colours differ, which lets a pixel tell the launch screen from the icon's
 * background. `localReminders` and `venueTimeZone` are left out on purpose: their own cases add
 * them.
 */
const fixture = {
  appName: "Jo's Fest & Co",
  appId: 'org.example.jofest',
  version: '2.3.4',
  urlScheme: 'jofest',
  launchColor: '#FFF4E0',
  iconBackgroundColor: '#0B6E4F',
  apiBaseUrl: 'https://events.jofest.org/fltr_v5/index.php/',
  poweredBySite: 'jofest.org',
  privacyUrl: 'https://jofest.org/privacy',
  pushAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  analytics: { apiKey: 'AIzaFixture', appId: '1:123:android:abc', messagingSenderId: '123', projectId: 'jofest', storageBucket: 'jofest.appspot.com' },
};
/**
 * 64 + 64 = 128 letters and digits, the form the checker asks of an API key.
 */
const fixtureKey = 'K'.repeat(64) + '7'.repeat(64);

/**
 * Both are set in `beforeAll`, which runs after the `it.each` tables have been evaluated. Table
 * rows can therefore hold only bare file names; the paths are joined inside the test bodies.
 */
let images = '';
let brandDir = '';
/**
 * Reads one pixel as upper-case hex, to compare with the brand's colours. Alpha is dropped so that
 * an RGBA file gives six digits too, and each byte is padded to two: 11, 110, 79 becomes 0B, 6E,
 * 4F and so #0B6E4F.
 */
const pixel = async (path: string, x: number, y: number) => {
  const { data } = await sharp(path).extract({ left: x, top: y, width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return `#${[...data].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

beforeAll(async () => {
  images = mkdtempSync(join(tmpdir(), 'torvia-brand-images-'));
  // Despite the name this is a square, from 362 to 662 on both axes: 362 pixels stay transparent
  // on every side of the 1024, and the exact centre is yellow.
  const disc = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect x="362" y="362" width="300" height="300" fill="#FFD23F"/></svg>');
  await sharp(disc).png().toFile(join(images, 'icon.png'));
  // The faulty icons each break one rule only: this one has the wrong size but keeps its
  // transparency, the next keeps the size but loses its alpha channel by being laid on black.
  await sharp(disc).resize(512).png().toFile(join(images, 'icon-512.png'));
  await sharp(disc).flatten({ background: '#000000' }).png().toFile(join(images, 'icon-opaque.png'));
  // The 1024 drawing in the middle of 2732 leaves a margin of (2732 - 1024) / 2 = 854 pixels in
  // the plain background colour, so edges and corners show that colour alone.
  const splash = (background: string) => sharp({ create: { width: 2732, height: 2732, channels: 3, background } }).composite([{ input: disc, gravity: 'center' }]);
  await splash(fixture.launchColor).png().toFile(join(images, 'splash.png'));
  // Serves two cases: with the usual launch colour its edge is the fault; with the launch colour
  // set to #222222 the edge matches, and only the footer's legibility is left to complain about.
  await splash('#222222').png().toFile(join(images, 'splash-dark-edge.png'));
  // A case copies this over `splash.png`, so the name says PNG while the bytes are JPEG.
  await splash(fixture.launchColor).jpeg().toFile(join(images, 'splash.jpg'));
  brandDir = join(images, 'brand');
  mkdirSync(brandDir);
  writeFileSync(join(brandDir, 'brand.json'), JSON.stringify(fixture, null, 2));
  cpSync(join(images, 'icon.png'), join(brandDir, 'icon.png'));
  cpSync(join(images, 'splash.png'), join(brandDir, 'splash.png'));
}, 30_000);

// The cases make their altered brand folders inside `images`, so this one removal clears them as
// well.
afterAll(() => rmSync(images, { recursive: true, force: true }));

describe('npm run brand on a copy of the project', () => {
  let root = '';
  // A run changes its project, so a shared copy would make the results depend on the order of the
  // tests.
  beforeEach(() => {
    root = projectCopy();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('writes the brand into every place, renders its artwork, and leaves everything alone the second time', async () => {
    // Kept as bytes, since rendering lets the tool rewrite the manifest and then puts the old
    // content back.
    const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'));
    const defaultForeground = readFileSync(join(root, paths.res, 'mipmap-xxxhdpi/ic_launcher_foreground.png'));

    const first = await runBrand(root, { TORVIA_BRAND: brandDir, VITE_API_KEY: fixtureKey }, true);
    expect(first).toMatchObject({ ok: true });
    expect(first.lines[0]).toContain('icons rendered, release checks passed');

    const read = (path: string) => readFileSync(join(root, path), 'utf8');
    // In the pattern `\\'` stands for a backslash and an apostrophe, the escaped form a
    // single-quoted TypeScript string needs.
    expect(read(paths.capacitorConfig)).toMatch(/appId: 'org\.example\.jofest',\n\s+appName: 'Jo\\'s Fest & Co',/);
    expect(read(paths.capacitorConfig)).toContain("backgroundColor: '#FFF4E0',");
    expect(read(paths.gradle)).toMatch(/^\s+applicationId "org\.example\.jofest"$/m);
    // The Java classes keep their package: the namespace is not the installed id.
    expect(read(paths.gradle)).toMatch(/^\s+namespace = "app\.torvia\.companion"$/m);
    const strings = read(paths.strings);
    // Both escapes at once: the apostrophe gets Android's backslash and the ampersand becomes an
    // XML entity.
    expect(strings).toContain(`<string name="app_name">Jo\\'s Fest &amp; Co</string>`);
    expect(strings).toContain('<string name="package_name">org.example.jofest</string>');
    expect(strings).toContain('<string name="custom_url_scheme">jofest</string>');
    expect(read(paths.colours)).toContain('<color name="launch_background">#FFF4E0</color>');
    expect(JSON.parse(read(paths.packageJson))).toMatchObject({ version: '2.3.4', name: 'torvia' });
    const lock = JSON.parse(read(paths.packageLock)) as { version: string; packages: Record<string, { version?: string }> };
    // The root's version stands in the lock file twice and both must move. The dependency's
    // version is checked because a looser pattern could rewrite its line too.
    expect([lock.version, lock.packages['']?.version, lock.packages['node_modules/react']?.version]).toEqual(['2.3.4', '2.3.4', expect.not.stringMatching(/^2\.3\.4$/)]);
    const vite = read(paths.viteSettings);
    for (const line of ['VITE_API_BASE_URL="https://events.jofest.org/fltr_v5/index.php/"', 'VITE_API_KEY=""', `VITE_PUSH_APP_ID="${fixture.pushAppId}"`, 'VITE_LAUNCH_COLOR="#FFF4E0"', 'VITE_FIREBASE_PROJECT_ID="jofest"']) {
      expect(vite).toContain(line);
    }
    // The key was given to this run through the environment; it must not end up in the generated
    // settings file.
    expect(vite).not.toContain(fixtureKey);

    for (const file of artworkFiles()) expect(existsSync(join(root, file)), file).toBe(true);
    for (const file of [...templateLeftovers, ...nightSplashes()]) expect(existsSync(join(root, file)), file).toBe(false);
    const foreground = join(root, paths.res, 'mipmap-xxxhdpi/ic_launcher_foreground.png');
    expect(readFileSync(foreground).equals(defaultForeground)).toBe(false);
    // An adaptive layer is 108 dp, and xxxhdpi has 4 pixels per dp: 108 × 4 = 432. A smaller size
    // would mean the layer was not rendered in full.
    expect(await sharp(foreground).metadata()).toMatchObject({ width: 432, height: 432 });
    expect(await pixel(join(root, paths.res, 'mipmap-mdpi/ic_launcher_background.png'), 2, 2)).toBe('#0B6E4F');
    // A launcher icon of 48 dp at 3 pixels per dp is 144 wide, so (72, 72) is its centre, where
    // the yellow square lies.
    expect(await pixel(join(root, paths.res, 'mipmap-xxhdpi/ic_launcher.png'), 72, 72)).toBe('#FFD23F');
    // One file without a density, the largest landscape and the smallest portrait; a corner pixel
    // shows the launch colour whatever way the image was cropped.
    for (const splash of ['drawable/splash.png', 'drawable-land-xxxhdpi/splash.png', 'drawable-port-ldpi/splash.png']) {
      expect(await pixel(join(root, paths.res, splash), 1, 1), splash).toBe('#FFF4E0');
    }
    expect(readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml')).equals(manifest)).toBe(true);

    // Taken after the first run, so it includes the generated settings and the new artwork lock,
    // which the second run must find valid.
    const before = treeDigest(root);
    const second = await runBrand(root, { TORVIA_BRAND: brandDir, VITE_API_KEY: fixtureKey }, true);
    expect(second.lines[0]).toContain('nothing changed, icons unchanged');
    expect(treeDigest(root)).toEqual(before);
  }, 60_000);

  it('renders again, the same bytes, when a rendered file was changed by hand', async () => {
    const defaultBrand = { TORVIA_BRAND: join(REPO_DIR, 'brand') };
    // The copy lacks only the generated, git-ignored production settings.
    expect((await runBrand(root, defaultBrand, false)).lines[0]).toContain('1 file written, icons unchanged');
    // Kept relative, because the same path is used in the copy and in the repository.
    const icon = join(paths.res, 'mipmap-hdpi/ic_launcher.png');
    // The inputs still match the lock, but this file's digest no longer does, and one mismatch is
    // enough to render the whole set again.
    writeFileSync(join(root, icon), 'not an icon');
    expect((await runBrand(root, defaultBrand, false)).lines[0]).toContain('icons rendered');
    // Holds only while rendering is repeatable and the repository's icons come from the current
    // inputs. The tool's version is part of those inputs, so after an upgrade the artwork has to
    // be rendered and committed anew.
    expect(readFileSync(join(root, icon)).equals(readFileSync(join(REPO_DIR, icon)))).toBe(true);
  }, 60_000);

  // How a case departs from the valid folder. `json` is laid over the fixture, `file` names the
  // target in the folder and then its source among the images, and `drop` removes a file. `local`
  // is different: it becomes the secrets file in the project root, not in the brand folder.
  type Change = { json?: Record<string, unknown>; file?: [string, string]; drop?: string; local?: string };
  // The columns are the case's name, the change, whether it is a release, the environment and a
  // part of the expected line. A row must break exactly one rule, since the test accepts a single
  // problem line.
  it.each<[string, Change, boolean, Record<string, string>, string]>([
    ['an id with a segment starting with a digit', { json: { appId: 'org.example.2fest' } }, false, {}, 'segment "2fest" must start with a letter'],
    ['an id of one segment', { json: { appId: 'jofest' } }, false, {}, 'needs at least two segments'],
    ['an id with a Java keyword', { json: { appId: 'org.new.fest' } }, false, {}, 'segment "new" is a Java keyword'],
    ['an http address', { json: { apiBaseUrl: 'http://events.jofest.org/fltr_v5/index.php/' } }, false, {}, 'must be an https address'],
    ['an address without the endpoint path', { json: { apiBaseUrl: 'https://events.jofest.org/api/' } }, false, {}, 'must end in "/fltr_v5/index.php/"'],
    ['a loopback address in a release', { json: { apiBaseUrl: 'https://127.0.0.1/fltr_v5/index.php/' } }, true, { VITE_API_KEY: fixtureKey }, 'is a demo or loopback address'],
    ['the demo API key in a release', {}, true, { VITE_API_KEY: 'demo' }, "the API key is the demo backend's"],
    ['no API key in a release', {}, true, {}, 'no API key: set VITE_API_KEY'],
    ['an API key of the wrong form', {}, false, { VITE_API_KEY: 'short' }, 'must be 128 letters and digits'],
    ['a push id that is not a UUID', { json: { pushAppId: '12345' } }, false, {}, 'pushAppId "12345" must be a UUID'],
    ['local reminders turned off with a word', { json: { localReminders: 'off' } }, false, {}, '"localReminders" must be true or false'],
    ['a venue zone given as an abbreviation', { json: { venueTimeZone: 'CET' } }, false, {}, 'venueTimeZone "CET" must be an IANA time zone name'],
    ['a venue zone no zone data knows', { json: { venueTimeZone: 'Europe/Atlantis' } }, false, {}, 'venueTimeZone "Europe/Atlantis" must be an IANA time zone name'],
    ['a two-piece version', { json: { version: '1.0' } }, false, {}, 'version "1.0" must be major.minor.patch'],
    ['a URL scheme with a space', { json: { urlScheme: 'jo fest' } }, false, {}, 'urlScheme "jo fest" must be a lower-case URL scheme'],
    ['a launch colour the footer cannot be read on', { json: { launchColor: '#222222' }, file: ['splash.png', 'splash-dark-edge.png'] }, false, {}, "gives the start-up screen's footer"],
    ['a secret in the folder', { json: { apiKey: fixtureKey } }, false, {}, '"apiKey" looks like a secret'],
    ['a missing name', { json: { appName: undefined } }, false, {}, '"appName" is missing'],
    ['a wrong-sized icon', { file: ['icon.png', 'icon-512.png'] }, false, {}, 'icon.png is 512×512: it must be 1024×1024'],
    ['an icon without transparency', { file: ['icon.png', 'icon-opaque.png'] }, false, {}, 'icon.png has no transparency'],
    ['a launch screen that is a JPEG', { file: ['splash.png', 'splash.jpg'] }, false, {}, 'splash.png is not a PNG image'],
    ['a launch screen whose edge is not the launch colour', { file: ['splash.png', 'splash-dark-edge.png'] }, false, {}, 'is #222222, not the launchColor #FFF4E0'],
    ['no launch screen', { drop: 'splash.png' }, false, {}, 'splash.png is missing'],
    ['a backend address left in the local secrets file', { local: `VITE_API_KEY=${fixtureKey}\nVITE_API_BASE_URL=https://old.example.org/fltr_v5/index.php/\n` }, false, {}, '.env.production.local sets VITE_API_BASE_URL: only secrets belong there'],
  ])('refuses %s with its own line and writes nothing', async (_case, change, release, env, line) => {
    const dir = mkdtempSync(join(images, 'bad-'));
    cpSync(brandDir, dir, { recursive: true });
    // `JSON.stringify` leaves out fields that are `undefined`, which is how the row for a missing
    // name removes `appName`.
    if (change.json) writeFileSync(join(dir, 'brand.json'), JSON.stringify({ ...fixture, ...change.json }));
    if (change.file) cpSync(join(images, change.file[1]), join(dir, change.file[0]));
    if (change.drop) rmSync(join(dir, change.drop));
    if (change.local) writeFileSync(join(root, '.env.production.local'), change.local);
    // The word `demo` in a row stands for the key found in the copy's `.env`, which can be looked
    // up only now that the copy exists.
    const apiKey = env.VITE_API_KEY === 'demo' ? secretsFrom({}, root).demoApiKey : env.VITE_API_KEY;
    // Taken after the local secrets file is written, so that file belongs to the starting state.
    const before = treeDigest(root);

    const result = await runBrand(root, { TORVIA_BRAND: dir, ...(apiKey ? { VITE_API_KEY: apiKey } : {}) }, release);

    expect(result.ok).toBe(false);
    // One line for the problem and one closing line; a second problem would make it three.
    expect(result.lines).toHaveLength(2);
    expect(result.lines[0]).toContain(line);
    expect(result.lines[1]).toContain('nothing was written');
    expect(treeDigest(root)).toEqual(before);
  }, 30_000);
});

describe('checkBrand', () => {
  it.each([
    ['a loopback backend', 'https://127.0.0.1/fltr_v5/index.php/'],
    ['the emulator host alias', 'https://10.0.2.2/fltr_v5/index.php/'],
    ['a placeholder host', 'https://backend.invalid/fltr_v5/index.php/'],
  ])('accepts %s outside a release and refuses it in one', async (_case, apiBaseUrl) => {
    const dir = mkdtempSync(join(images, 'demo-'));
    cpSync(brandDir, dir, { recursive: true });
    writeFileSync(join(dir, 'brand.json'), JSON.stringify({ ...fixture, apiBaseUrl }));
    // The demo key differs from the fixture's key, so the release run has only the address to
    // object to.
    const options = { secrets: { apiKey: fixtureKey }, demoApiKey: 'x' };
    expect((await checkBrand(dir, { ...options, release: false })).problems).toEqual([]);
    expect((await checkBrand(dir, { ...options, release: true })).problems).toEqual([`apiBaseUrl "${apiBaseUrl}" is a demo or loopback address: a release needs the organiser's backend`]);
  });

  it.each<[string, unknown, boolean]>([
    ['without the field', undefined, true],
    ['turned on', true, true],
    ['turned off', false, false],
  ])('local reminders %s: %j rings them %s', async (_case, localReminders, rings) => {
    const dir = mkdtempSync(join(images, 'reminders-'));
    cpSync(brandDir, dir, { recursive: true });
    // In the first row the value is `undefined` and the field vanishes from the JSON, so that row
    // tests the default, which is on.
    writeFileSync(join(dir, 'brand.json'), JSON.stringify({ ...fixture, localReminders }));
    const { brand, problems } = await checkBrand(dir, { release: false, secrets: { apiKey: fixtureKey }, demoApiKey: 'x' });
    expect(problems).toEqual([]);
    expect(brand?.localReminders).toBe(rings);
    // `brand &&` satisfies the type checker; with no brand the value is `undefined` and the
    // assertion fails rather than passing unnoticed.
    expect(brand && viteSettings(brand)).toContain(`VITE_LOCAL_REMINDERS="${rings ? 'on' : 'off'}"`);
  });

  it.each<[string, unknown, string]>([
    ['without the field', undefined, ''],
    ['named', 'Europe/Berlin', 'Europe/Berlin'],
    ['named with a region of three parts', 'America/Argentina/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
  ])('a venue zone %s reaches the build as %j', async (_case, venueTimeZone, written) => {
    const dir = mkdtempSync(join(images, 'zone-'));
    cpSync(brandDir, dir, { recursive: true });
    writeFileSync(join(dir, 'brand.json'), JSON.stringify({ ...fixture, venueTimeZone }));
    const { brand, problems } = await checkBrand(dir, { release: false, secrets: { apiKey: fixtureKey }, demoApiKey: 'x' });
    expect(problems).toEqual([]);
    expect(brand && viteSettings(brand)).toContain(`VITE_VENUE_TIME_ZONE="${written}"`);
  });

  // These rows hold the complete message, unlike the first table's fragments, so a change of
  // wording has to be made here too. The bad ids begin each segment with a letter: a check of the
  // first character alone would let them through.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a dash after a segment\'s first letter', { appId: 'org.ex-ample.fest' }, false, 'appId "org.ex-ample.fest": segment "ex-ample" must start with a letter and hold only letters, digits and _'],
    ['a sign at a segment\'s end', { appId: 'org.example.fest$' }, false, 'appId "org.example.fest$": segment "fest$" must start with a letter and hold only letters, digits and _'],
    ['an accented letter inside a segment', { appId: 'org.exämple.fest' }, false, 'appId "org.exämple.fest": segment "exämple" must start with a letter and hold only letters, digits and _'],
    ['more after the endpoint path', { apiBaseUrl: 'https://events.jofest.org/fltr_v5/index.php/v2/' }, false, 'apiBaseUrl "https://events.jofest.org/fltr_v5/index.php/v2/" must end in "/fltr_v5/index.php/" (endpoint names are appended to it as they are)'],
    ['a file after the endpoint path', { apiBaseUrl: 'https://events.jofest.org/fltr_v5/index.php/get_event' }, false, 'apiBaseUrl "https://events.jofest.org/fltr_v5/index.php/get_event" must end in "/fltr_v5/index.php/" (endpoint names are appended to it as they are)'],
    ['localhost in a release', { apiBaseUrl: 'https://localhost/fltr_v5/index.php/' }, true, 'apiBaseUrl "https://localhost/fltr_v5/index.php/" is a demo or loopback address: a release needs the organiser\'s backend'],
    ['a name under localhost in a release', { apiBaseUrl: 'https://api.localhost:8443/fltr_v5/index.php/' }, true, 'apiBaseUrl "https://api.localhost:8443/fltr_v5/index.php/" is a demo or loopback address: a release needs the organiser\'s backend'],
    ['the IPv6 loopback in a release', { apiBaseUrl: 'https://[::1]/fltr_v5/index.php/' }, true, 'apiBaseUrl "https://[::1]/fltr_v5/index.php/" is a demo or loopback address: a release needs the organiser\'s backend'],
    ['the any-address in a release', { apiBaseUrl: 'https://0.0.0.0/fltr_v5/index.php/' }, true, 'apiBaseUrl "https://0.0.0.0/fltr_v5/index.php/" is a demo or loopback address: a release needs the organiser\'s backend'],
  ])('refuses %s with its own line', async (_case, json, release, line) => {
    const dir = mkdtempSync(join(images, 'field-'));
    cpSync(brandDir, dir, { recursive: true });
    writeFileSync(join(dir, 'brand.json'), JSON.stringify({ ...fixture, ...json }));
    // Comparing the whole list also proves that no other rule objected.
    expect((await checkBrand(dir, { release, secrets: { apiKey: fixtureKey }, demoApiKey: 'x' })).problems).toEqual([line]);
  });

  // The accepted side of the id rule: an underscore and digits after the first letter, capitals,
  // and the shortest form of two one-letter segments.
  it.each([['org.example.fest_2'], ['org.Example.J0fest'], ['a.b']])('accepts the application id %s', async (appId) => {
    const dir = mkdtempSync(join(images, 'id-'));
    cpSync(brandDir, dir, { recursive: true });
    writeFileSync(join(dir, 'brand.json'), JSON.stringify({ ...fixture, appId }));
    expect((await checkBrand(dir, { release: false, secrets: { apiKey: fixtureKey }, demoApiKey: 'x' })).problems).toEqual([]);
  });

  it('passes the default brand outside a release', async () => {
    expect((await checkBrand(join(REPO_DIR, 'brand'), { release: false, secrets: { apiKey: '' }, demoApiKey: 'x' })).problems).toEqual([]);
  });
});
