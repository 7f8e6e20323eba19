const path = require('node:path');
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

// Each checkout keeps its own transform cache: builds of two checkouts share
// /tmp otherwise, and one's `--clear` or settings leak into the other's bundle.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

module.exports = config;
