// Native modules that have no JavaScript fallback under jest are mocked here, once.
// Tests hand fakes to the code under test through the platform object instead of mocking modules.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// react-native-image-viewing draws React Native's deprecated SafeAreaView in its header; the
// warning is the library's to fix and says nothing about the app, so it is left out of test output.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('SafeAreaView has been deprecated')) return;
  warn(...args);
};
