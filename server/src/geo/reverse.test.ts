// Reverse geocoding from the bundled table, in Nominatim's shape, as the app names places from it.
import { startTestServer } from '../testing/client';
import type { TestServer } from '../testing/client';

import { PROVINCES } from './provinces';
import { reverseGeocode, toEnglish } from './reverse';

/** The app's naming rule for an address record (first rule that applies). */
function appName(a: Record<string, string>): string | undefined {
  // The two pairs come before the plain suburb so that the smaller unit wins: with quarter "Phường
  // 15" and suburb "Quận Tân Bình" the name is "Phường 15".
  if (a.suburb && a.neighbourhood) return a.neighbourhood;
  if (a.suburb && a.quarter) return a.quarter;
  if (a.suburb) return a.suburb;
  // County counts only when there is no state. The brackets keep that choice a single step of the
  // `??` chain.
  return a.quarter ?? a.neighbourhood ?? a.district ?? a.town ?? (a.state ? undefined : a.county) ?? a.state ?? a.city_district ?? a.city ?? a.village;
}

describe('reverseGeocode', () => {
  // The first point lies about 10 m from the fixed position of Phường 15, so it tests the nearest
  // match rather than equality. The rows with zoom 10 and 5 show the answer stopping at the
  // district and at the province.
  it.each([
    ['the app\'s default place', 10.82302, 106.62965, 18, 'Phường 15', 'Phường 15, Quận Tân Bình, Thành phố Hồ Chí Minh, Việt Nam'],
    ['Hoàn Kiếm Lake', 21.0285, 105.8515, 18, 'Phường Hàng Trống', 'Phường Hàng Trống, Quận Hoàn Kiếm, Thành phố Hà Nội, Việt Nam'],
    ['Hồ Chí Minh City at city zoom', 10.7769, 106.7009, 10, 'Quận 1', 'Quận 1, Thành phố Hồ Chí Minh, Việt Nam'],
    ['Đà Lạt', 11.9404, 108.4583, 18, 'Thành phố Đà Lạt', 'Thành phố Đà Lạt, Tỉnh Lâm Đồng, Việt Nam'],
    ['the countryside of Lâm Đồng', 11.6, 108.1, 18, 'Tỉnh Lâm Đồng', 'Tỉnh Lâm Đồng, Việt Nam'],
    ['Hà Nội at province zoom', 21.0285, 105.8542, 5, 'Thành phố Hà Nội', 'Thành phố Hà Nội, Việt Nam'],
  ])('%s', (_label, lat, lon, zoom, name, display) => {
    const answer = reverseGeocode(lat, lon, zoom, 'vi')!;
    expect(appName(answer.address)).toBe(name);
    expect(answer.display_name).toBe(display);
    expect(answer.place_id).toEqual(expect.any(Number));
  });

  it('names every province seat after its own province', () => {
    for (const p of PROVINCES) {
      const answer = reverseGeocode(p.lat, p.lon, 18, 'vi')!;
      // Provinces answer under `state`; the fallback covers answers that name a municipality under
      // `city`.
      expect(answer.address.state ?? answer.address.city).toBe(p.name);
    }
  });

  it('keeps the same place id for the same place', () => {
    // The two points are about 15 m apart, so the id must follow the place found, not the
    // coordinates sent.
    expect(reverseGeocode(10.8231, 106.6297, 18, 'vi')!.place_id).toBe(reverseGeocode(10.8232, 106.6296, 18, 'vi')!.place_id);
  });

  it('finds nothing far from the country', () => {
    expect(reverseGeocode(35, 139, 18, 'vi')).toBeNull();
  });

  // Numbered units put the English word first and named ones put it last. Tone marks go, and Đ
  // becomes D.
  it.each([
    ['Thành phố Hồ Chí Minh', 'Ho Chi Minh City'],
    ['Quận 1', 'District 1'],
    ['Quận Tân Bình', 'Tan Binh District'],
    ['Phường 15', 'Ward 15'],
    ['Phường Bến Nghé', 'Ben Nghe Ward'],
    ['Tỉnh Đắk Lắk', 'Dak Lak Province'],
    ['Xã Tân Nhựt', 'Tan Nhut Commune'],
  ])('writes %s in English as %s', (vi, en) => {
    expect(toEnglish(vi)).toBe(en);
  });
});

describe('GET /reverse', () => {
  let t: TestServer;
  beforeAll(async () => {
    // One server, started without seeding, serves all requests of this block.
    t = await startTestServer({ seed: false });
  });
  afterAll(() => t.close());

  it('answers without a token, in the language asked for', async () => {
    const res = await t.raw('reverse?format=jsonv2&lat=10.7769&lon=106.7009&accept-language=en');
    const json = await res.json();
    expect(res.status).toBe(200);
    expect(json.address).toEqual(expect.objectContaining({ quarter: 'Ben Nghe Ward', suburb: 'District 1', city: 'Ho Chi Minh City', country_code: 'vn' }));
  });

  // The word "null" arrives as plain text and must not pass as 0. In the last row only the
  // latitude is out of range, being above 90.
  it.each([
    ['lat=null&lon=null', 400],
    ['lat=abc&lon=1', 400],
    ['lat=91&lon=106', 400],
  ])('refuses %s', async (query, status) => {
    const res = await t.raw(`reverse?format=jsonv2&${query}&accept-language=vi`);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBeDefined();
  });

  it('answers Nominatim\'s "Unable to geocode" out at sea', async () => {
    // These coordinates are valid, so the answer is an error in the body rather than a refusal of
    // the query.
    const res = await t.raw('reverse?format=jsonv2&lat=0&lon=150&accept-language=vi');
    expect(await res.json()).toEqual({ error: 'Unable to geocode' });
  });
});
