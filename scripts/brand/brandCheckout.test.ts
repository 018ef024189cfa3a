/*
 * Runs the brand command as a child process in a temporary git checkout and reads its exit status,
 * its output and the state of the files afterwards. `beforeAll` fills and commits `checkout`,
 * while `brandFolder` writes each event's folder under `events`. The tests share that one
 * checkout, so a brand applied by one is still there when the next begins; the record
 * android/branded/brand.json tells which brand that is.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { REPO_DIR } from './paths';

/**
 * A checkout as an agency has it: the project's files under git, node_modules beside them, and
 * two events' brand folders outside it. `npm run brand` runs as the organiser types it.
 */
let checkout = '';
/**
 * Parent of the event folders, outside the checkout, so that writing them cannot show up in git
 * status.
 */
let events = '';

/**
 * Throws on a non-zero exit: a failed command would otherwise pass for the empty output the tests
 * read as a clean status.
 */
const git = (...args: string[]) => {
  const result = spawnSync('git', args, { cwd: checkout, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
};
const brand = (env: Record<string, string>, ...args: string[]) => {
  // Both variables are dropped from the inherited environment, so a developer's own settings
  // cannot choose the brand or the key; `env` is spread last and puts back what a test sets.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'TORVIA_BRAND' && name !== 'VITE_API_KEY'));
  // npm hands on to the script what follows `--`, and `--silent` keeps npm's own lines out of the
  // output that the tests compare and count.
  return spawnSync('npm', ['run', '--silent', 'brand', ...(args.length ? ['--', ...args] : [])], { cwd: checkout, env: { ...clean, ...env }, encoding: 'utf8' });
};

/**
 * Starts from the demo brand.json, so the fields not overridden keep its values. The name also
 * becomes the folder and, in lower case, the URL scheme: it must start with a letter and be new,
 * since `mkdirSync` throws on an existing directory.
 */
async function brandFolder(name: string, appId: string, colour: string): Promise<string> {
  const dir = join(events, name);
  mkdirSync(dir);
  const json = JSON.parse(readFileSync(join(REPO_DIR, 'brand/brand.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(join(dir, 'brand.json'), JSON.stringify({ ...json, appName: name, appId, urlScheme: name.toLowerCase(), iconBackgroundColor: colour }));
  const logo = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><circle cx="512" cy="512" r="300" fill="${colour}"/></svg>`);
  await sharp(logo).png().toFile(join(dir, 'icon.png'));
  // The logo is centred on white and covers pixels 854 to 1878 of 2732, so the edges stay #FFFFFF;
  // `checkBrand` compares them with the launchColor taken over from the demo brand.
  await sharp({ create: { width: 2732, height: 2732, channels: 3, background: '#FFFFFF' } }).composite([{ input: logo, gravity: 'center' }]).png().toFile(join(dir, 'splash.png'));
  return dir;
}

beforeAll(async () => {
  checkout = mkdtempSync(join(tmpdir(), 'torvia-checkout-'));
  events = mkdtempSync(join(tmpdir(), 'torvia-events-'));
  // The project's files as a fresh clone holds them: what git tracks (and new files not ignored).
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: REPO_DIR, encoding: 'utf8' }).stdout.split('\0').filter(Boolean);
  for (const file of listed) {
    mkdirSync(dirname(join(checkout, file)), { recursive: true });
    cpSync(join(REPO_DIR, file), join(checkout, file));
  }
  // Linked before the commit: whether the ignore rules cover the link or it gets committed, git
  // status does not list it later.
  symlinkSync(join(REPO_DIR, 'node_modules'), join(checkout, 'node_modules'));
  git('init', '--quiet');
  git('add', '-A');
  // The identity is given here so that the commit does not depend on the machine's git settings.
  // Without this commit the added files would all show up in git status.
  git('-c', 'user.name=t', '-c', 'user.email=t@example.org', 'commit', '--quiet', '-m', 'fresh clone');
}, 60_000);

afterAll(() => {
  rmSync(checkout, { recursive: true, force: true });
  rmSync(events, { recursive: true, force: true });
});

describe('several events from one checkout', () => {
  it('builds the demo brand and two events one after the other with a clean git status, and refuses to drop an event unasked', async () => {
    const first = await brandFolder('Nordlicht', 'org.nordlicht.festival', '#0B6E4F');
    const second = await brandFolder('Sommerklang', 'org.sommerklang.app', '#7A1F5C');

    // Accepted because no brand has been applied yet; the same call is refused below, once an
    // event's brand is in place.
    const fresh = brand({});
    expect(fresh.status, fresh.stderr).toBe(0);
    expect(git('status', '--porcelain')).toBe('');

    for (const [dir, appId] of [[first, 'org.nordlicht.festival'], [second, 'org.sommerklang.app']] as const) {
      const applied = brand({ TORVIA_BRAND: dir });
      expect(applied.status, applied.stderr).toBe(0);
      expect(applied.stdout).toContain(`(${appId}) from ${dir}`);
      expect(git('status', '--porcelain')).toBe('');
      expect(JSON.parse(readFileSync(join(checkout, 'android/branded/brand.json'), 'utf8'))).toMatchObject({ appId, source: dir });
    }

    const refused = brand({});
    expect(refused.status).toBe(1);
    expect(refused.stdout).toBe('');
    expect(refused.stderr.trim().split('\n')).toEqual([`FAIL  this project carries the brand from ${second} (org.sommerklang.app): set TORVIA_BRAND=${second} to build it again, or pass --default (\`npm run brand -- --default\`) to go back to Torvia's demo brand; nothing was written.`]);
    expect(JSON.parse(readFileSync(join(checkout, 'android/branded/brand.json'), 'utf8'))).toMatchObject({ appId: 'org.sommerklang.app' });

    const back = brand({}, '--default');
    expect(back.status, back.stderr).toBe(0);
    expect(JSON.parse(readFileSync(join(checkout, 'android/branded/brand.json'), 'utf8'))).toMatchObject({ appId: 'app.torvia.companion' });
    expect(git('status', '--porcelain')).toBe('');
  }, 120_000);

  // The first half keeps the PNG header, so width and height can still be read and the damage lies
  // in the pixel data.
  const cut = (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2));
  const picture = (svg: string) => () => sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">${svg}</svg>`)).png().toBuffer();
  const demoIcon = () => Promise.resolve(readFileSync(join(REPO_DIR, 'brand/icon.png')));
  it.each<[string, string, (bytes: Buffer) => Buffer | Promise<Buffer>, boolean, number, string]>([
    ['a truncated icon', 'icon.png', cut, false, 1, 'FAIL  icon.png cannot be read: it is damaged or cut off'],
    ['a truncated launch screen', 'splash.png', cut, false, 1, 'FAIL  splash.png cannot be read: it is damaged or cut off'],
    ['a fully transparent icon', 'icon.png', picture(''), false, 1, 'FAIL  icon.png is fully transparent'],
    ['an icon reaching into the corners', 'icon.png', picture('<rect x="40" y="40" width="944" height="300" fill="#E5396F"/>'), false, 1, "outside the adaptive icon's safe zone"],
    ["Torvia's own icon under another id in a release", 'icon.png', demoIcon, true, 1, "FAIL  icon.png is Torvia's own demo artwork"],
    ['a fully opaque icon (a warning: the brand is applied)', 'icon.png', picture('<rect width="1024" height="1024" fill="#E5396F"/>'), false, 0, 'WARN  icon.png is fully opaque'],
  ])('%s: one line naming it, and a clean git status', async (_case, name, damage, release, status, line) => {
    const dir = await brandFolder(`Case${Math.random().toString(36).slice(2, 8)}`, 'org.broken.fest', '#20254F');
    // A host that `isDemoHost` does not match, with the path ending `checkBrand` requires, so the
    // release case fails on its icon alone.
    writeFileSync(join(dir, 'brand.json'), JSON.stringify({ ...(JSON.parse(readFileSync(join(dir, 'brand.json'), 'utf8')) as object), apiBaseUrl: 'https://events.broken-fest.org/fltr_v5/index.php/' }));
    writeFileSync(join(dir, name), await damage(readFileSync(join(dir, name))));
    const record = join(checkout, 'android/branded/brand.json');
    // A case run on its own finds no record and applies the demo brand first; otherwise the brand
    // left by an earlier test is kept.
    if (!existsSync(record)) expect(brand({}).status).toBe(0);
    const carried = readFileSync(record, 'utf8');
    const result = brand({ TORVIA_BRAND: dir, VITE_API_KEY: 'Q'.repeat(128) }, ...(release ? ['--release'] : []));
    expect(result.status).toBe(status);
    const lines = `${result.stderr}${result.stdout}`.trim().split('\n');
    expect(lines[0]).toContain(line);
    // A second problem reported beside the expected one would add a line and fail the case.
    expect(lines).toHaveLength(2);
    // Refused, the project still carries what it did; warned, it carries the new brand.
    expect(readFileSync(record, 'utf8') === carried).toBe(status === 1);
    expect(git('status', '--porcelain')).toBe('');
  }, 60_000);
});
