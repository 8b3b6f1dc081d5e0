import type { ExpoConfig } from 'expo/config';

// Deployment values reach the app through `extra`; each one can be overridden by an
// environment variable at build time. src/core/config.ts reads them and supplies the defaults.
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
};

const config: ExpoConfig = {
  name: 'Velkora',
  slug: 'velkora',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'velkora',
  icon: './src/assets/images/ic_launcher.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'vn.dorvan.velkora', supportsTablet: false },
  android: { package: 'vn.dorvan.velkora' },
  web: { bundler: 'metro', name: 'Velkora', shortName: 'Velkora', favicon: './src/assets/images/ic_launcher.png' },
  plugins: ['expo-secure-store', 'expo-video', 'expo-notifications', 'expo-location', 'expo-image-picker'],
  extra: {
    host: env('VELKORA_HOST'),
    secret: env('VELKORA_SECRET'),
    webAddress: env('VELKORA_WEB_ADDRESS'),
    reverseGeocodingHost: env('VELKORA_GEOCODING_HOST'),
    radarHost: env('VELKORA_RADAR_HOST'),
    youtubeKey: env('VELKORA_YOUTUBE_KEY'),
    commentGate: env('VELKORA_COMMENT_GATE'),
  },
};

export default config;
