// Native modules that have no JavaScript fallback under jest are mocked here, once.
// Tests hand fakes to the code under test through the platform object instead of mocking modules.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
