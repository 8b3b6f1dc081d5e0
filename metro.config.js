// Metro: Expo's defaults, with redux-saga taken from one build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// redux-saga and @redux-saga/core hand an `import` the CommonJS build, while their `effects` entries are
// resolved to the ES module build, so a bundle carried both copies of the library. Both are taken from
// the ES module build here.
const ES_BUILDS = {
  'redux-saga': ['redux-saga', 'dist/redux-saga.esm.js'],
  '@redux-saga/core': ['@redux-saga/core', 'dist/redux-saga-core.esm.js'],
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const esBuild = ES_BUILDS[moduleName];
  if (esBuild) {
    const [name, file] = esBuild;
    return { type: 'sourceFile', filePath: path.join(path.dirname(require.resolve(`${name}/package.json`)), file) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
