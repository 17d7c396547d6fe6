// Metro's settings for the app bundle: Expo's defaults, and TypeBox taken in its
// CommonJS build. Its ES module build declares a module variable named `Object`,
// which the bundle's module wrapping then takes for the global one, and the app
// stops at load.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The app calls one function of TypeBox's value module, `Check`: the module's
// entry brings every other one too (cast, convert, create, transforms, diffs…),
// about 70 KB of the bundle. The bundle takes that function's own module, the
// same code; the lint keeps every import from it to `Check`.
const CHECK_TYPEBOX = path.join(
  path.dirname(require.resolve('@sinclair/typebox')),
  'value',
  'check',
  'index.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@sinclair/typebox/value'
    ? { type: 'sourceFile', filePath: CHECK_TYPEBOX }
    : context.resolveRequest(
        moduleName.startsWith('@sinclair/typebox') ? { ...context, isESMImport: false } : context,
        moduleName,
        platform,
      );

module.exports = config;
