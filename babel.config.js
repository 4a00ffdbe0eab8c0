module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Under jest a screen's lazy `import()` becomes a `require`, so tests load it as the app does;
    // the app's own bundles keep `import()` and split there.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
