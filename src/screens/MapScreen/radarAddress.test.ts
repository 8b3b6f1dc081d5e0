/*
 * Checks the built radar address as a whole string, including parameter order, for usable,
 * unusable and missing places. The function is pure, so no context or platform is set up.
 */
import { radarAddress } from './radarAddress';

const HOST = 'http://127.0.0.1:8080';
const PAGE = `${HOST}/dorvan-admin/map/forecast/rain`;

describe('radarAddress', () => {
  // Both coordinates must be finite, non-zero numbers; otherwise lat, lon and zoom are all left
  // out together. In the tiny case just the latitude needs the `toFixed` path, since
  // String(-0.0000012) is already a plain decimal.
  it.each([
    ['the default place', { lat: 10.82302, lon: 106.62965 }, `${PAGE}?lat=10.82302&lon=106.62965&zoom=8&view=radar`],
    ['seven decimals', { lat: 21.0285123, lon: 105.8541987 }, `${PAGE}?lat=21.0285123&lon=105.8541987&zoom=8&view=radar`],
    ['a whole number', { lat: 16, lon: 108 }, `${PAGE}?lat=16&lon=108&zoom=8&view=radar`],
    // String(1e-7) is "1e-7"; the page gets a plain decimal.
    ['a tiny coordinate', { lat: 0.0000001, lon: -0.0000012 }, `${PAGE}?lat=0.0000001&lon=-0.0000012&zoom=8&view=radar`],
    ['a zero latitude', { lat: 0, lon: 106.62965 }, `${PAGE}?view=radar`],
    ['a zero longitude', { lat: 10.82302, lon: 0 }, `${PAGE}?view=radar`],
    ['no place yet', undefined, `${PAGE}?view=radar`],
    ['a broken record', { lat: '10.8', lon: Number.NaN }, `${PAGE}?view=radar`],
  ])('%s', (_name, location, expected) => {
    expect(radarAddress(location, HOST)).toBe(expected);
  });

  // Trailing slashes are stripped from the host before the path, which starts with its own slash,
  // is added.
  it('does not double the slash of a host given with one', () => {
    expect(radarAddress(undefined, `${HOST}/`)).toBe(`${PAGE}?view=radar`);
  });
});
