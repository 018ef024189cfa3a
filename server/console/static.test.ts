/*
 * Checks the console's static routes with requests injected into Fastify, so no port is opened.
 * The setup writes a tiny build into a temporary folder, with one page, one script under `assets`
 * and a JSON file just outside the build. It then registers the routes on an app that the tests
 * share and only read from. The last test builds its own app, because it needs a root without a
 * build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerConsoleStatic } from './static';

/**
 * The words "console page" are what the missing-file test looks for to prove the page was not
 * sent, so the two must change together.
 */
const PAGE = '<!doctype html><title>console page</title>';
const SCRIPT = 'console.log("hashed")';

let dir: string;
let build: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'console-static-'));
  // The build sits one level down so that `..` from it lands on a real file; a climb that worked
  // would then show up in the reply.
  build = join(dir, 'build');
  mkdirSync(join(build, 'assets'), { recursive: true });
  writeFileSync(join(build, 'index.html'), PAGE);
  writeFileSync(join(build, 'assets', 'index-Ab12.js'), SCRIPT);
  // A file beside the build that no request may reach.
  writeFileSync(join(dir, 'secret.json'), '{"secret":true}');
  app = Fastify();
  // Lies under the wildcard's own prefix. Fastify's router prefers an exact path to a wildcard, so
  // this route answers and only unregistered API paths reach the static handler.
  app.get('/console/api/session', async () => ({ organiser: null }));
  registerConsoleStatic(app, { root: build });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the console build at /console/', () => {
  it('redirects the bare path to the folder, so relative assets resolve', async () => {
    const reply = await app.inject('/console');
    expect(reply.statusCode).toBe(308);
    expect(reply.headers.location).toBe('/console/');
  });

  // None of these paths names a file of the build or ends in a known extension, so each falls
  // through to index.html. The query of `?x=1` is cut off before the lookup.
  it.each(['/console/', '/console/events/TORVIA24/schedule', '/console/public-events?x=1', '/console/events/%E2%9C%93/home'])(
    'answers the page for the console route %s, not cached, never framed',
    async (url) => {
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(PAGE);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  it('serves hashed assets with a year-long immutable cache and their type', async () => {
    const reply = await app.inject('/console/assets/index-Ab12.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(SCRIPT);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The first two are refused for lying under `assets/`, and the third, outside it, for its `.css`
  // ending.
  it.each(['/console/assets/index-gone.js', '/console/assets/logo.png', '/console/old.css'])('answers a missing file %s with 404, not the page', async (url) => {
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('console page');
  });

  it('leaves the API alone: its routes answer, unknown API paths are JSON 404s', async () => {
    expect((await app.inject('/console/api/session')).json()).toEqual({ organiser: null });
    const unknown = await app.inject('/console/api/nothing-here');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'Not found.' });
  });

  // Only the body is checked, as the status may differ with the form of the path. From `assets`
  // the file is two levels up, hence the double climb.
  it.each(['/console/..%2Fsecret.json', '/console/%2e%2e/secret.json', '/console/assets/..%2F..%2Fsecret.json', '/console/.%00/index.html'])(
    'never serves a file outside the build for %s',
    async (url) => {
      const reply = await app.inject(url);
      expect(reply.body).not.toContain('"secret":true');
    },
  );

  it('says how to build the console when there is no build', async () => {
    const bare = Fastify();
    // This folder is never created, so even the lookup of index.html finds nothing and the handler
    // answers 503.
    registerConsoleStatic(bare, { root: join(dir, 'nothing') });
    const reply = await bare.inject('/console/');
    expect(reply.statusCode).toBe(503);
    expect(reply.body).toContain('npm run build:console');
    await bare.close();
  });
});
