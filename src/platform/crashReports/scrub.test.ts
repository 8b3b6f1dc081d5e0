import { scrubEvent, scrubText } from './scrub';

describe('what a crash report may carry', () => {
  it.each([
    ['an e-mail address', 'No account for lan.pham@dorvan.vn', 'No account for [email]'],
    ['the access token', 'bad token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJlLXBhcnQ', 'bad token [token]'],
    ['a push token', 'token 8f3b2c1d9e7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d1e is stale', 'token [key] is stale'],
    ['a position in a text', 'no place at 10.776912, 106.700987', 'no place at [number], [number]'],
    ['a position in an address', 'GET /reverse?format=jsonv2&lat=10.77&lon=106.70&zoom=10', 'GET /reverse?format=jsonv2&lat=[removed]&lon=[removed]&zoom=10'],
    ['plain numbers and times', 'retry 3 of 5 after 1.5 s at 13:00', 'retry 3 of 5 after 1.5 s at 13:00'],
  ] satisfies [string, string, string][])('%s is replaced', (_name, text, shown) => {
    expect(scrubText(text)).toBe(shown);
  });

  it('drops the user and every field that names a credential or a position, and keeps the code', () => {
    const event = {
      event_id: 'a3f1c0de9b8a7f6e5d4c3b2a1f0e9d8c',
      message: 'Cannot read properties of undefined (reading "temp") for lan.pham@dorvan.vn',
      user: { id: 'u1', email: 'lan.pham@dorvan.vn', ip_address: '192.0.2.4' },
      request: { url: 'https://tin.dorvan.vn/tin-tuc/a1', headers: { 'X-Access-Token': 'eyJ.x.y', 'User-Agent': 'Chromium' } },
      contexts: { app: { app_name: 'Velkora' }, location: { lat: 10.77, lon: 106.7 } },
      extra: { params: { location: [106.7009, 10.7769], limit: 10 }, password: 'matkhau1' },
      breadcrumbs: [{ category: 'fetch', data: { url: 'http://api/reverse?lat=10.7769&lon=106.7009', method: 'GET' } }],
      exception: {
        values: [
          {
            type: 'TypeError',
            value: 'x is undefined',
            stacktrace: { frames: [{ filename: 'http://127.0.0.1/_expo/static/js/web/index-ed5b07d110c368a347c156d6c0c82ec2.js', lineno: 1, colno: 4242, function: 'MainScreen' }] },
          },
        ],
      },
    };
    expect(scrubEvent(event)).toEqual({
      event_id: 'a3f1c0de9b8a7f6e5d4c3b2a1f0e9d8c',
      message: 'Cannot read properties of undefined (reading "temp") for [email]',
      request: { url: 'https://tin.dorvan.vn/tin-tuc/a1', headers: { 'User-Agent': 'Chromium' } },
      contexts: { app: { app_name: 'Velkora' } },
      extra: { params: { limit: 10 } },
      breadcrumbs: [{ category: 'fetch', data: { url: 'http://api/reverse?lat=[removed]&lon=[removed]', method: 'GET' } }],
      exception: event.exception,
    });
    // The event handed in is left as it was.
    expect(event.user.email).toBe('lan.pham@dorvan.vn');
  });
});
