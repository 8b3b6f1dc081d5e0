import { readConfig } from './config';

const FALLBACK = 'http://localhost:8080/';

describe('readConfig', () => {
  it('uses the defaults, all derived from the fallback host', () => {
    const config = readConfig({}, {}, FALLBACK);
    expect(config).toMatchObject({
      host: FALLBACK,
      version: 'v1.0.0',
      reverseGeocodingHost: 'http://localhost:8080',
      radarHost: 'http://localhost:8080',
      imgDef2: 'http://localhost:8080/uploads/default/no-image.jpg',
      avaDefURL: 'http://localhost:8080/uploads/default/avatar.png',
      guestEmailDomain: 'guest.velkora.vn',
      storePackageId: 'vn.dorvan.velkora',
      youtube_android: '',
      commentGate: false,
      linkOrigin: 'http://localhost:8080',
      // Crash reports are off unless a DSN is given.
      crashReportDsn: '',
      requestTimeoutMs: 20_000,
    });
    expect(config.appStoreId).toMatch(/^\d+$/);
    // The development secret is in JWT form: three base64url segments of 36, 166 and 43 characters.
    expect(config.secret.split('.').map((part) => part.length)).toEqual([36, 166, 43]);
  });

  it('prefers extra over the environment, and adds the trailing slash to the host', () => {
    const config = readConfig(
      { host: 'https://api.dorvan.vn', radarHost: 'https://radar.dorvan.vn/', linkHost: 'https://tin.dorvan.vn/' },
      { host: 'https://env.dorvan.vn/', reverseGeocodingHost: 'https://nominatim.dorvan.vn', secret: 'a.b.c' },
      FALLBACK,
    );
    expect(config).toMatchObject({
      host: 'https://api.dorvan.vn/',
      radarHost: 'https://radar.dorvan.vn',
      reverseGeocodingHost: 'https://nominatim.dorvan.vn',
      secret: 'a.b.c',
      imgDef2: 'https://api.dorvan.vn/uploads/default/no-image.jpg',
      linkOrigin: 'https://tin.dorvan.vn',
    });
  });

  it.each([
    [{ commentGate: '1' }, {}, true],
    [{ commentGate: 'true' }, {}, true],
    [{ commentGate: true }, {}, true],
    [{}, { commentGate: 'TRUE' }, true],
    [{ commentGate: '0' }, {}, false],
    [{ commentGate: 'yes' }, {}, false],
    [{ commentGate: '' }, { commentGate: '' }, false],
  ])('comment gate from extra %j and environment %j is %s', (extra, env, expected) => {
    expect(readConfig(extra, env, FALLBACK).commentGate).toBe(expected);
  });

  it.each([
    [{ requestTimeoutMs: '5000' }, {}, 5000],
    [{}, { requestTimeoutMs: '45000' }, 45000],
    [{ requestTimeoutMs: '0' }, {}, 20000],
    [{ requestTimeoutMs: '-3' }, {}, 20000],
    [{ requestTimeoutMs: '2.5s' }, {}, 20000],
  ])('request time-out from extra %j and environment %j is %s ms', (extra, env, expected) => {
    expect(readConfig(extra, env, FALLBACK).requestTimeoutMs).toBe(expected);
  });

  it('ignores blank and non-text values', () => {
    const config = readConfig({ host: '  ', webAddress: 42 }, {}, FALLBACK);
    expect(config.host).toBe(FALLBACK);
    expect(config.webAddress).toBe('www.dorvan.vn');
  });
});
