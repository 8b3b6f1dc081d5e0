import fs from 'node:fs';

import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Libraries behind src/platform: only the platform layer may import them.
const platformLibraries = [
  'expo-location', 'expo-notifications', 'expo-secure-store', 'expo-device', 'expo-application',
  'expo-screen-orientation', 'expo-localization', 'expo-linking', 'expo-mail-composer', 'expo-crypto',
  'expo-sharing', 'expo-splash-screen', 'expo-image-picker', 'expo-video', 'expo-image',
  '@react-native-async-storage/async-storage', '@react-native-community/netinfo',
  'react-native-webview', 'react-native-youtube-iframe',
  'react-native-fbsdk-next', 'entities', '@sentry/react-native', '@sentry/browser',
];
const libraryPaths = platformLibraries.map((name) => ({ name, message: 'Use src/platform instead.' }));
const libraryPatterns = platformLibraries.map((name) => ({ group: [`${name}/*`], message: 'Use src/platform instead.' }));

/**
 * Read from disk each time the config loads, so a new screen folder gets its isolation rule
 * without an edit here. The path is relative to the working directory, so linting has to start at
 * the project root.
 */
const screenFolders = fs
  .readdirSync('src/screens', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => name);

/** An import of one of the app's folders, at any depth of `../`. */
const folderImport = (folders) => `^(\\.\\.?/)+(${folders.join('|')})(/|$)`;

// The layers, lowest first: core ← platform ← store ← services ← features/components ← screens ← app.
// `src/app` is the composition root (the entry, the root view, the app-wide duties): it wires every layer
// together and only it imports the screens' registries; nothing below imports it, but the main menu, which
// starts the duties it holds while it exists.
const appImport = { regex: folderImport(['app']), message: 'src/app is the composition root: nothing below it imports it.' };
const layerRules = [
  {
    files: ['src/core/**'],
    patterns: [{ regex: folderImport(['store', 'services', 'screens', 'features', 'components', 'libs', 'assets', 'app']), message: 'core sits below every other layer.' }],
  },
  {
    files: ['src/platform/**'],
    patterns: [
      { regex: folderImport(['store', 'services', 'screens', 'features', 'components', 'libs', 'assets', 'app']), message: 'The platform layer stands on core/config and core/log only.' },
      { regex: '^(\\.\\./)+core/(?!(config|log)$)', message: 'The platform layer stands on core/config and core/log only.' },
    ],
  },
  {
    files: ['src/store/**', 'src/services/**', 'src/features/**', 'src/components/**', 'src/libs/**'],
    patterns: [{ regex: folderImport(['screens']), message: 'Screens are the top layer; move what is shared to src/components or src/features.' }, appImport],
  },
  // A screen never reaches into another screen's folder (the registries at src/screens' top may).
  ...screenFolders.map((name) => ({
    files: [`src/screens/${name}/**`],
    ignores: name === 'MenuScreen' ? ['src/screens/MenuScreen/MenuView.tsx'] : undefined,
    patterns: [
      {
        regex: `^(\\.\\./)+(screens/)?(${screenFolders.filter((other) => other !== name).join('|')})(/|$)`,
        message: 'A screen imports no other screen; move what is shared to src/components or src/features.',
      },
      appImport,
    ],
  })),
  // The main menu starts the app-wide duties; it imports nothing else of src/app.
  {
    files: ['src/screens/MenuScreen/MenuView.tsx'],
    patterns: [
      {
        regex: `^(\\.\\./)+(screens/)?(${screenFolders.filter((other) => other !== 'MenuScreen').join('|')})(/|$)`,
        message: 'A screen imports no other screen; move what is shared to src/components or src/features.',
      },
      { regex: '^(\\.\\./)+app/(?!menuDuties$)', message: 'The main menu imports only the duties of src/app.' },
    ],
  },
  { files: ['src/screens/*.{ts,tsx}'], patterns: [appImport] },
];

/**
 * The selectors look for identifiers anywhere inside the call, so console.log(user.token) is
 * reported, while the plain string 'token' is not an identifier and passes. The bare log() variant
 * leaves out the name token.
 */
const secretLogging = [
  {
    selector: "CallExpression[callee.object.name='console'] Identifier[name=/^(secret|password|token|tokenData)$/i]",
    message: 'Do not log secrets, tokens or passwords.',
  },
  {
    selector: "CallExpression[callee.name='log'] Identifier[name=/^(secret|password|tokenData)$/i]",
    message: 'Do not log secrets, tokens or passwords.',
  },
];
/**
 * Two selectors joined by a comma: the first matches storage.getItem(...), the second a storage
 * property of another object, as in platform.storage.getItem(...).
 */
const rawStorage = {
  selector: "CallExpression[callee.property.name=/^(getItem|setItem|removeItem)$/][callee.object.name='storage'], CallExpression[callee.property.name=/^(getItem|setItem|removeItem)$/][callee.object.property.name='storage']",
  message: 'Persisted values go through services/persist.ts.',
};

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'server/dist/**', 'data/**', '.expo/**', 'coverage/**', 'e2e/artifacts/**', 'scripts/bench-peer/dist/**', 'scripts/bench-peer/.expo/**', 'scripts/bench-peer/*.config.js', '*.config.js', 'babel.config.js', 'jest.config.js'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'separate-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': ['error', ...secretLogging],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, jsxPragma: 'React' } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      'no-restricted-imports': ['error', { paths: libraryPaths, patterns: libraryPatterns }],
    },
  },
  {
    // Raw storage calls: only the persisted schema and the platform layer; tests read their fakes.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/persist.ts', 'src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...secretLogging, rawStorage] },
  },
  ...layerRules.map(({ files, ignores, patterns }) => ({
    files,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': ['error', {
        paths: files.some((f) => f.startsWith('src/platform')) ? [] : libraryPaths,
        patterns: [...(files.some((f) => f.startsWith('src/platform')) ? [] : libraryPatterns), ...patterns],
      }],
    },
  })),
);
