// The radar stand-in must work with no network: nothing in it may point outside the page.
import { startTestServer } from '../testing/client';

import { radarPage } from './page';

describe('radar page', () => {
  // The last value says whether the page must carry the position mark. A latitude of 0 counts as
  // no position, just like null, even beside a usable longitude of 106.6.
  it.each([
    ['a position and zoom', { lat: 10.82302, lon: 106.62965, zoom: 8 }, true],
    ['no position', { lat: null, lon: null, zoom: null }, false],
    ['a zero latitude', { lat: 0, lon: 106.6, zoom: 8 }, false],
  ])('draws the map with %s', (_label, query, marked) => {
    // The time is passed in, so the result doesn't depend on the clock of the machine running the
    // test.
    const html = radarPage({ ...query, nowMs: Date.UTC(2026, 0, 1, 3) });
    expect(html).toContain('<polygon');
    expect(html).toContain('rainLayer');
    expect(html.includes('class="me"')).toBe(marked);
    // Catches http, https and protocol-relative addresses, quoted or not; relative ones pass.
    expect(html).not.toMatch(/\b(src|href)\s*=\s*["']?(https?:)?\/\//i);
    // References such as url(#name) stay inside the page, so they are allowed.
    expect(html).not.toMatch(/url\((?!#)/);
  });

  it('is served at the address the app builds, with a strict content policy', async () => {
    const t = await startTestServer({ seed: false });
    try {
      const res = await t.raw('dorvan-admin/map/forecast/rain?lat=10.82302&lon=106.62965&zoom=8&view=radar');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
      expect(await res.text()).toContain('10.82302, 106.62965');
    } finally {
      await t.close();
    }
  });
});
