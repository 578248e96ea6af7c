const { describe, expect, it } = require('@jest/globals');

const { setAndroidMainComponent, setIosModuleName } = require('./withAppKey');

describe('withAppKey', () => {
  it.each([
    ['Kotlin', 'override fun getMainComponentName(): String = "main"', '= "reactn"'],
    [
      'Java',
      'protected String getMainComponentName() {\n    return "main";\n  }',
      'return "reactn"',
    ],
  ])('points the %s MainActivity at "reactn"', (_kind, source, expected) => {
    const result = setAndroidMainComponent(source);
    expect(result).toContain(expected);
    expect(result).not.toContain('"main"');
  });

  it.each([
    [
      'Swift',
      'factory.startReactNative(\n      withModuleName: "main",\n      in: window)',
      'withModuleName: "reactn"',
    ],
    ['Objective-C', 'self.moduleName = @"main";', 'self.moduleName = @"reactn";'],
  ])('points the %s AppDelegate at "reactn"', (_kind, source, expected) => {
    expect(setIosModuleName(source)).toContain(expected);
  });

  it('fails the build loudly when the template changed shape', () => {
    expect(() => setAndroidMainComponent('class MainActivity {}')).toThrow(/getMainComponentName/);
    expect(() => setIosModuleName('class AppDelegate {}')).toThrow(/module name/);
  });
});
