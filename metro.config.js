// Metro: Expo's defaults, with a debug id in every bundle and its source map (Sentry's serializer), so a
// crash report finds the source map uploaded for the build that made it; and redux-saga taken from one build.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname);

// redux-saga and @redux-saga/core publish a CommonJS and an ES module build of each entry (the package and
// its `effects`), and Metro does not pick the same one for every import: a bundle then carried both copies
// of the library (two `io` modules, two sets of effects). Every entry of both packages is taken from the
// ES module build named by the `module` condition of its `exports`. `npm run test:native` fails when a
// phone bundle holds two builds again.
const SAGA_ENTRY = /^(redux-saga|@redux-saga\/core)(\/effects)?$/;

function esBuildOf(name, entry) {
  const manifest = require.resolve(`${name}/package.json`);
  const file = require(manifest).exports?.[entry]?.module;
  if (typeof file !== 'string') throw new Error(`${name} no longer names an ES module build for "${entry}" in its exports.`);
  return path.join(path.dirname(manifest), file);
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const saga = SAGA_ENTRY.exec(moduleName);
  if (saga) return { type: 'sourceFile', filePath: esBuildOf(saga[1], saga[2] ? `.${saga[2]}` : '.') };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
