/*
 * Loads the Expo app configuration under chosen environment variables and checks the result: which
 * settings a release refuses to go without, which push environment it asks for, who raises the
 * build numbers, and which https links open the app. Every case goes through one helper that sets
 * the variables, evaluates the config module afresh and then puts the environment back, so no case
 * sees the settings of another. The version case also reads eas.json from disk.
 */
import type { ExpoConfig } from 'expo/config';
import * as fs from 'fs';
import * as path from 'path';

import { DEV_SECRET } from '../server/src/settings';

/**
 * A variable named here is cleared when a case leaves it out, so a value from the developer's
 * shell cannot leak into a test. A further setting read by the configuration needs its name here
 * to get the same isolation, and to be accepted by the Settings type.
 */
const SETTINGS = ['EXPO_PUBLIC_VELKORA_RELEASE', 'VELKORA_HOST', 'VELKORA_SECRET', 'VELKORA_LINK_HOST'] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

/** Evaluates app.config.ts afresh under `settings`, as `expo config` and `expo export` do. */
function configure(settings: Settings): ExpoConfig {
  // An unset variable is saved as undefined, which the restore below must tell apart from an empty
  // string.
  const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  for (const name of SETTINGS) {
    // Assigning undefined to process.env would store the text "undefined", which counts as set, so
    // the variable is deleted instead.
    if (settings[name] === undefined) delete process.env[name];
    else process.env[name] = settings[name];
  }
  // The refusal cases make the require throw; the finally block restores the environment then too.
  try {
    let config: ExpoConfig | undefined;
    // A private module registry makes the require run the configuration again. With the ordinary
    // one, a second call would return the object computed under the first call's settings. The
    // callback runs synchronously, so config is assigned before the return.
    jest.isolateModules(() => {
      config = require('../app.config').default;
    });
    return config!;
  } finally {
    for (const name of SETTINGS) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

const RELEASE = { EXPO_PUBLIC_VELKORA_RELEASE: '1' };

describe('release configuration', () => {
  // Each row lists all the reasons expected, not just one of them. The last row shows that blank
  // counts as unset: two spaces for the host and an empty secret give both "not set" reasons.
  it.each([
    ['no settings', {}, ['VELKORA_HOST is not set', 'VELKORA_SECRET is not set']],
    ['no host', { VELKORA_SECRET: 's3cret' }, ['VELKORA_HOST is not set']],
    ['no secret', { VELKORA_HOST: 'https://api.dorvan.vn/' }, ['VELKORA_SECRET is not set']],
    ['localhost', { VELKORA_HOST: 'http://localhost:8080/', VELKORA_SECRET: 's3cret' }, ['is this machine']],
    ['a loopback address', { VELKORA_HOST: 'http://127.0.0.1:8080/', VELKORA_SECRET: 's3cret' }, ['is this machine']],
    ['a host without scheme', { VELKORA_HOST: 'api.dorvan.vn', VELKORA_SECRET: 's3cret' }, ['is not an http(s) address']],
    ['the development secret', { VELKORA_HOST: 'https://api.dorvan.vn/', VELKORA_SECRET: DEV_SECRET }, ['is the development secret']],
    ['blank settings', { VELKORA_HOST: '  ', VELKORA_SECRET: '' }, ['VELKORA_HOST is not set', 'VELKORA_SECRET is not set']],
  ] satisfies [string, Settings, string[]][])('refuses %s', (_label, settings, reasons) => {
    // Stays empty when configure does not throw, so the heading check fails instead of the test
    // passing unnoticed.
    let message = '';
    try {
      configure({ ...RELEASE, ...settings });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^A release build needs its backend settings:/);
    for (const reason of reasons) expect(message).toContain(reason);
    // Each reason starts a line with "  - ", so the split gives the heading plus one piece per
    // reason: two reasons make three pieces. This catches a reason that the row does not list.
    expect(message.split('\n  - ')).toHaveLength(reasons.length + 1);
  });

  it('configures a release with its own host and secret, and asks for the production push environment', () => {
    const config = configure({ ...RELEASE, VELKORA_HOST: 'https://api.dorvan.vn/', VELKORA_SECRET: 's3cret' });
    expect(config.extra).toMatchObject({ host: 'https://api.dorvan.vn/', secret: 's3cret' });
    expect(config.plugins).toContainEqual(['expo-notifications', expect.objectContaining({ mode: 'production' })]);
  });

  it('configures development without settings (the app then uses its local defaults)', () => {
    const config = configure({});
    expect(config.extra).toMatchObject({ host: undefined, secret: undefined });
    expect(config.plugins).toContainEqual(['expo-notifications', expect.objectContaining({ mode: 'development' })]);
  });
});

describe('store versions', () => {
  const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<string, { autoIncrement?: boolean }>;
  };

  it('leave the build numbers to EAS, which raises them with every store build', () => {
    const config = configure({ ...RELEASE, VELKORA_HOST: 'https://api.dorvan.vn/', VELKORA_SECRET: 's3cret' });
    expect(config.version).toBe('1.0.0');
    // A number set here would be ignored by a remote version source, and would hide which one a build gets.
    expect(config.android?.versionCode).toBeUndefined();
    expect(config.ios?.buildNumber).toBeUndefined();
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });
});

describe('links that open the app', () => {
  it('verifies the https host of the article pages on both systems', () => {
    // Both hosts are set and differ, which proves that the link host wins over the backend host.
    const config = configure({ VELKORA_HOST: 'https://api.dorvan.vn/', VELKORA_LINK_HOST: 'https://tin.dorvan.vn' });
    expect(config.scheme).toBe('velkora');
    expect(config.ios?.associatedDomains).toEqual(['applinks:tin.dorvan.vn']);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: ['/tin-tuc/', '/video/', '/thong-bao', '/canh-bao/', '/thoi-tiet'].map((pathPrefix) => ({ scheme: 'https', host: 'tin.dorvan.vn', pathPrefix })),
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    // The app gets the full address with its scheme, while the system entries above hold the bare
    // host name.
    expect(config.extra).toMatchObject({ linkHost: 'https://tin.dorvan.vn' });
  });

  it.each([
    ['the backend host when no link host is set', { VELKORA_HOST: 'https://api.dorvan.vn/' }, 'api.dorvan.vn'],
    ['nothing for a plain http host, which no system verifies', { VELKORA_HOST: 'http://192.0.2.10:8080/' }, undefined],
    ['nothing without settings', {}, undefined],
  ] satisfies [string, Settings, string | undefined][])('takes %s', (_label, settings, host) => {
    const config = configure(settings);
    expect(config.ios?.associatedDomains).toEqual(host ? [`applinks:${host}`] : undefined);
    expect(config.android?.intentFilters?.[0]?.data).toEqual(host ? expect.arrayContaining([expect.objectContaining({ host })]) : undefined);
  });
});
