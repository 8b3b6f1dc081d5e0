// The web build is served at "/" with the single-page fallback; the API and uploads keep their own answers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webBuildIsStale } from './main';
import { startTestServer } from './testing/client';
import type { TestServer } from './testing/client';

describe('serving the web build', () => {
  let dir: string;
  let t: TestServer;
  // A two-file build in a temporary directory stands in for a real export. The id="root" marker is
  // how later cases recognise the page.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)');
    t = await startTestServer({ webRoot: dir, seed: false });
  });
  // The server closes before the directory it serves from is removed.
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The last path names no file in the build, so a 200 with the page's marker shows the fallback
  // at work.
  it.each([
    ['/', 200, 'id="root"'],
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/some/app/route', 200, 'id="root"'],
  ])('GET %s', async (p, status, text) => {
    const res = await t.raw(p);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  // The first path has a file extension and the others sit under reserved prefixes, and none
  // exists. The envelope repeats the HTTP status in its code field.
  it.each(['/missing.js', '/uploads/nothing.png', '/api/v1.0.0/nothing'])('answers %s with a 404 envelope, not the page', async (p) => {
    const res = await t.raw(p, { headers: { 'X-Access-Token': t.token } });
    expect(res.status).toBe(404);
    expect((await res.json()).code).toBe(404);
  });

  // Nothing creates this directory.
  it('treats a missing build as stale', () => {
    expect(webBuildIsStale(path.join(dir, 'not-built'))).toBe(true);
  });
});
