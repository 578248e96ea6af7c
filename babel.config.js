// Expo's preset, for Metro and for Jest. Under Jest each project passes its platform to it, so
// the browser project gets react-native-web and process.env.EXPO_OS names the platform. Jest
// also needs one plugin: it runs the modules as CommonJS, which has no import(), so there
// import() becomes a require. The bundler keeps import() and splits the browser bundle on it.
module.exports = function (api) {
  // The configuration depends on the environment name only (api.env caches by it).
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
