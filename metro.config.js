const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite's wasm file.
config.resolver.assetExts.push('wasm');

// The app uses only htmlparser2's Parser. Its entry also pulls in the DOM
// builder, DOM utilities and a serializer with a second copy of the entity
// tables (about 30 KB gzipped) that Metro cannot shake off.
const htmlParser = path.join(__dirname, 'node_modules/htmlparser2/dist/Parser.js');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: htmlParser };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// Each checkout keeps its own transform cache, outside node_modules so that a reinstall keeps it:
// /tmp otherwise, and one's `--clear` or settings leak into the other's bundle.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache/metro') })];

// The app's settings are inlined into the bundle when it is transformed, and Metro's
// cache key does not see them: key the cache on the resolved app configuration, so a
// build for another back end never reuses a stale transform and an ordinary start
// needs no `--clear`.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);

// In the browser a module's code runs when it is first used, not when the start
// script loads: the first card no longer waits for modules that only later
// screens or taps need. The device builds keep Expo's defaults.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const given = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

module.exports = config;
