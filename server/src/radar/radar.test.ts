// The radar stand-in must work with no network: nothing in it may point outside the page.
import { startTestServer } from '../testing/client';

import { radarPage } from './page';

// These cases leave out storms and field, so the page falls back to an empty storm list and the
// demo rain field.
describe('radar page', () => {
  // The last flag says whether the position marker is expected. A latitude of exactly 0 counts as
  // no position even though a longitude is given, so that case falls back to the whole-country
  // view.
  it.each([
    ['a position and zoom', { lat: 10.82302, lon: 106.62965, zoom: 8 }, true],
    ['no position', { lat: null, lon: null, zoom: null }, false],
    ['a zero latitude', { lat: 0, lon: 106.6, zoom: 8 }, false],
  ])('draws the map with %s', (_label, query, marked) => {
    const html = radarPage({ ...query, nowMs: Date.UTC(2026, 0, 1, 3) });
    expect(html).toContain('<polygon');
    expect(html).toContain('rainLayer');
    expect(html.includes('class="me"')).toBe(marked);
    // Catches absolute and protocol-relative addresses in src or href attributes; the SVG
    // namespace string in the page's script is neither, so it passes.
    expect(html).not.toMatch(/\b(src|href)\s*=\s*["']?(https?:)?\/\//i);
    // A url() may only point at an id within the page, as the rain gradients do with url(#rain).
    expect(html).not.toMatch(/url\((?!#)/);
  });

  it('is served at the address the app builds, with a strict content policy', async () => {
    const t = await startTestServer({ seed: false });
    try {
      const res = await t.raw('dorvan-admin/map/forecast/rain?lat=10.82302&lon=106.62965&zoom=8&view=radar');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
      // The title prints the coordinates unrounded, so finding them here shows that the query
      // string reached the page.
      expect(await res.text()).toContain('10.82302, 106.62965');
    } finally {
      await t.close();
    }
  });
});

describe('radar page with a storm', () => {
  // Months count from 0, so this is 5 September, 12:00 UTC, which is 19:00 in Vietnam.
  const T0 = Date.UTC(2026, 8, 5, 12);
  const storm = {
    id: 'bao-so-3',
    name: 'Bão số 3',
    internationalName: 'Yagi',
    kind: 'storm' as const,
    active: true,
    updated: T0,
    observed: [
      { time: T0 - 6 * 3_600_000, lat: 18.9, lon: 113.7, pressure: 940, wind: 15, gust: 17 },
      { time: T0, lat: 19.5, lon: 112.0, pressure: 935, wind: 15, gust: 17 },
    ],
    forecast: [
      { time: T0 + 12 * 3_600_000, hours: 12, lat: 20.0, lon: 110.3, radiusKm: 70, wind: 14, gust: 17 },
      { time: T0 + 24 * 3_600_000, hours: 24, lat: 20.8, lon: 108.3, radiusKm: 110, wind: 14, gust: 17 },
    ],
  };

  it('draws the cone, both tracks, the forecast points with their times in 24-hour form, and a time slider', () => {
    const html = radarPage({ lat: 21.0285, lon: 105.8542, zoom: 8, nowMs: T0, storms: [storm] });
    expect(html).toContain('data-testid="radar.storm.0.cone"');
    expect(html).toContain('data-testid="radar.storm.0.track"');
    // The first forecast point is 12 hours after T0, 00:00 UTC on the 6th, hence 07:00 in Vietnam.
    expect(html).toContain('07:00 06/09');
    expect(html).toContain('19:00 06/09');
    // The slider runs hourly from the first observation to the last forecast point, starting at now.
    expect(html).toMatch(/type="range" min="0" max="30" step="1" value="6"/);
    expect(html).not.toMatch(/\b(src|href)\s*=\s*["']?(https?:)?\/\//i);
  });
});
