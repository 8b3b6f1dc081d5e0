import type { ExpoConfig } from 'expo/config';

// Deployment values reach the app through `extra`; each one can be overridden by an environment variable at
// build time. src/core/config.ts reads them and supplies the development defaults, which a release build
// must never fall back on: with EXPO_PUBLIC_VELKORA_RELEASE=1 (the store profiles of eas.json) this file
// refuses to configure without the backend's address and secret, and the bundler leaves the development
// secret out of the app.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
};

/**
 * The one version people read. The stores' build numbers (Android's versionCode, iOS's build number) are not
 * set here: EAS keeps them on its servers and raises them with every store build (eas.json), so a rejected
 * build is followed by another of the same version.
 */
const VERSION = '1.0.0';

const LOOPBACK = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)(:\d+)?(\/|$)/i;
// The reference backend's development secret starts with this header and claims; its signature is not needed
// to recognise it.
const DEVELOPMENT_SECRET_START = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJhcHAiOiJ2ZWxrb3JhIiwiaXNzIjoiZG9ydmFuLXJlZmVyZW5jZS1iYWNrZW5kIiwic2NvcGUiOiJhcHAtYWNjZXNzIiwiZW52IjoiZGV2ZWxvcG1lbnQi';

/** Why a release build cannot be configured, or nothing when it can. */
export function releaseProblems(host: string | undefined, secret: string | undefined): string[] {
  const problems: string[] = [];
  if (!host) problems.push('VELKORA_HOST is not set (the backend address, e.g. https://api.dorvan.vn/).');
  else if (!/^https?:\/\//i.test(host)) problems.push(`VELKORA_HOST "${host}" is not an http(s) address.`);
  else if (LOOPBACK.test(host)) problems.push(`VELKORA_HOST "${host}" is this machine, which no phone reaches.`);
  if (!secret) problems.push('VELKORA_SECRET is not set (the access secret of the backend).');
  else if (secret.startsWith(DEVELOPMENT_SECRET_START)) problems.push('VELKORA_SECRET is the development secret.');
  return problems;
}

const release = env('EXPO_PUBLIC_VELKORA_RELEASE') === '1';
if (release) {
  const problems = releaseProblems(env('VELKORA_HOST'), env('VELKORA_SECRET'));
  if (problems.length > 0) {
    throw new Error(`A release build needs its backend settings:\n  - ${problems.join('\n  - ')}`);
  }
}

/** Paths of the site that open the app; the backend's App Links files name the same. */
const APP_LINK_PATHS = ['/tin-tuc/', '/video/', '/thong-bao', '/canh-bao/', '/thoi-tiet'];

/**
 * The host whose article and video pages open the app (App Links on Android, universal links on iOS):
 * the link host, else the backend's, when it is https (the systems verify nothing else).
 */
export function appLinkHost(linkHost: string | undefined, host: string | undefined): string | undefined {
  const address = linkHost ?? host;
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

const linkHost = appLinkHost(env('VELKORA_LINK_HOST'), env('VELKORA_HOST'));
const sentryDsn = env('VELKORA_SENTRY_DSN');

// The app itself uses location while it is open, the camera and the photo library (a comment's photo).
const USAGE = {
  location: 'Velkora dùng vị trí của bạn khi đang mở ứng dụng để hiển thị thời tiết và bản đồ mưa tại nơi bạn đứng.',
  camera: 'Velkora dùng máy ảnh để bạn chụp ảnh gửi kèm bình luận.',
  photos: 'Velkora mở thư viện ảnh để bạn chọn ảnh gửi kèm bình luận.',
};

const BRAND = '#418fde';

const config: ExpoConfig = {
  name: 'Velkora',
  slug: 'velkora',
  version: VERSION,
  orientation: 'portrait',
  scheme: 'velkora',
  icon: './src/assets/app/icon.png',
  // Light only; Android applies it through expo-system-ui, which must stay installed for it.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'vn.dorvan.velkora',
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
    infoPlist: { CFBundleDevelopmentRegion: 'vi', CFBundleAllowMixedLocalizations: true },
    associatedDomains: linkHost ? [`applinks:${linkHost}`] : undefined,
  },
  android: {
    package: 'vn.dorvan.velkora',
    adaptiveIcon: {
      foregroundImage: './src/assets/app/adaptive-foreground.png',
      backgroundImage: './src/assets/app/adaptive-background.png',
      backgroundColor: BRAND,
    },
    // The site's article and video pages open the app once Android has checked the site's assetlinks.json.
    intentFilters: linkHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: APP_LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: linkHost, pathPrefix })),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : undefined,
    // Firebase's client file: a setting, never committed (see README, "Running on a phone").
    googleServicesFile: env('VELKORA_GOOGLE_SERVICES_FILE'),
    // Added by libraries for features the app does not use.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACTIVITY_RECOGNITION',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { bundler: 'metro', name: 'Velkora', shortName: 'Velkora', favicon: './src/assets/images/ic_launcher.png' },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    [
      'expo-notifications',
      {
        icon: './src/assets/app/notification-icon.png',
        color: BRAND,
        defaultChannel: 'velkora-notices',
        mode: release ? 'production' : 'development',
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: USAGE.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
        isAndroidMotionActivityEnabled: false,
      },
    ],
    ['expo-image-picker', { photosPermission: USAGE.photos, cameraPermission: USAGE.camera, microphonePermission: false }],
    // With crash reports on, the store builds upload their source maps under the build's release
    // (SENTRY_AUTH_TOKEN, a secret of the build, and the organisation and project below).
    ...(sentryDsn
      ? [['@sentry/react-native/expo', { organization: env('SENTRY_ORG'), project: env('SENTRY_PROJECT'), url: env('SENTRY_URL') }] as [string, object]]
      : []),
    [
      'expo-splash-screen',
      { image: './src/assets/app/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#ffffff' },
    ],
  ],
  extra: {
    host: env('VELKORA_HOST'),
    secret: env('VELKORA_SECRET'),
    webAddress: env('VELKORA_WEB_ADDRESS'),
    reverseGeocodingHost: env('VELKORA_GEOCODING_HOST'),
    radarHost: env('VELKORA_RADAR_HOST'),
    youtubeKey: env('VELKORA_YOUTUBE_KEY'),
    commentGate: env('VELKORA_COMMENT_GATE'),
    linkHost: env('VELKORA_LINK_HOST'),
    // Crash reports: off without a DSN. The release names this version, as the source maps uploaded
    // for the build do (VELKORA_SENTRY_RELEASE overrides it, e.g. with the commit).
    crashReportDsn: sentryDsn,
    crashReportRelease: env('VELKORA_SENTRY_RELEASE') ?? `vn.dorvan.velkora@${VERSION}`,
    crashReportEnvironment: release ? 'production' : 'development',
    requestTimeoutMs: env('VELKORA_REQUEST_TIMEOUT_MS'),
  },
};

export default config;
