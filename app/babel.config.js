module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // import only the Paper components a module uses, not the whole library
    plugins: ['react-native-paper/babel'],
  };
};
