module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS, without a loader for import(): screens fetched on demand load with require.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
