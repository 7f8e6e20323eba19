// Lets the app's store and back-end client run under plain Node for the door
// benchmark: the native modules on their import path are replaced by stubs
// (the benchmark opens better-sqlite3 itself and passes the back end's origin).
const Module = require('node:module');

const stubs = {
  'expo-sqlite': {
    openDatabaseAsync() {
      throw new Error('expo-sqlite is not available under Node');
    },
  },
  'expo-constants': { __esModule: true, default: { expoConfig: { extra: {} } } },
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request in stubs) return `stub:${request}`;
  return resolve.call(this, request, ...rest);
};
for (const [name, exports] of Object.entries(stubs)) {
  const m = new Module(`stub:${name}`);
  m.exports = exports;
  m.loaded = true;
  require.cache[`stub:${name}`] = m;
}
