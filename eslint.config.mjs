import tseslint from 'typescript-eslint';

// Libraries behind src/platform: only the platform layer may import them.
const platformLibraries = [
  'expo-location', 'expo-notifications', 'expo-secure-store', 'expo-device', 'expo-application',
  'expo-screen-orientation', 'expo-localization', 'expo-linking', 'expo-mail-composer', 'expo-crypto',
  'expo-sharing', 'expo-splash-screen', 'expo-image-picker', 'expo-video', 'expo-image', 'js-md5',
  '@react-native-async-storage/async-storage', '@react-native-community/netinfo',
  'react-native-webview', 'react-native-youtube-iframe',
  'react-native-fbsdk-next', 'entities',
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', '.expo/**', 'coverage/**', 'e2e/artifacts/**', '*.config.js', 'babel.config.js', 'jest.config.js'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(secret|password|token|tokenData)$/i]",
          message: 'Do not log secrets, tokens or passwords.',
        },
        {
          selector: "CallExpression[callee.name='log'] Identifier[name=/^(secret|password|tokenData)$/i]",
          message: 'Do not log secrets, tokens or passwords.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: platformLibraries.map((name) => ({ name, message: 'Use src/platform instead.' })),
        patterns: platformLibraries.map((name) => ({ group: [`${name}/*`], message: 'Use src/platform instead.' })),
      }],
    },
  },
);
