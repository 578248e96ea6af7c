// Makes the native projects that `expo prebuild` writes start the component registered as
// APP_KEY instead of the template's "main".
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const APP_KEY = 'reactn';

function setAndroidMainComponent(source) {
  // Kotlin template: override fun getMainComponentName(): String = "main"
  const kotlin = /(getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
  // Java template: protected String getMainComponentName() { return "main"; }
  const java = /(getMainComponentName\(\)\s*\{\s*return\s*)"[^"]*"/;
  if (kotlin.test(source)) return source.replace(kotlin, `$1"${APP_KEY}"`);
  if (java.test(source)) return source.replace(java, `$1"${APP_KEY}"`);
  throw new Error('withAppKey: getMainComponentName not found in MainActivity');
}

function setIosModuleName(source) {
  // Swift template: factory.startReactNative(withModuleName: "main", ...)
  const swift = /(withModuleName:\s*)"[^"]*"/;
  // Objective-C template: self.moduleName = @"main";
  const objc = /(self\.moduleName\s*=\s*)@"[^"]*"/;
  if (swift.test(source)) return source.replace(swift, `$1"${APP_KEY}"`);
  if (objc.test(source)) return source.replace(objc, `$1@"${APP_KEY}"`);
  throw new Error('withAppKey: module name not found in AppDelegate');
}

function withAppKey(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setAndroidMainComponent(mod.modResults.contents);
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = setIosModuleName(mod.modResults.contents);
    return mod;
  });
  return config;
}

module.exports = withAppKey;
module.exports.APP_KEY = APP_KEY;
module.exports.setAndroidMainComponent = setAndroidMainComponent;
module.exports.setIosModuleName = setIosModuleName;
