module.exports = function babelConfig(api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['./test/babelDynamicImport.js'] : [],
  };
};
