module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS, where Node's own `import()` is not available:
    // screens loaded on first use are required there instead. Metro keeps each
    // `import()` as its own chunk.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
