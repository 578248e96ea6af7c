// Expo's preset, for Metro and for Jest. Under Jest each project passes its platform to it, so
// the browser project gets react-native-web and process.env.EXPO_OS names the platform.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
