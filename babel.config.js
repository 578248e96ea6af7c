// Expo's preset, plus one plugin for Jest: Jest runs the modules as CommonJS, which has no
// import(), so there it becomes a require. The bundler keeps import() and splits the browser
// bundle on it.
module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
