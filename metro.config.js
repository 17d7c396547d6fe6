// Metro's settings for the app bundle: Expo's defaults, and TypeBox taken in its
// CommonJS build. Its ES module build declares a module variable named `Object`,
// which the bundle's module wrapping then takes for the global one, and the app
// stops at load.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const TYPEBOX = path.dirname(require.resolve('@sinclair/typebox'));
const MODULE_TYPEBOX = '@sinclair/typebox/build/cjs/';

/**
 * TypeBox's entries bring the whole package; the app uses a few builders and one
 * function, `Check`, about 130 KB less in the bundle when taken from their own
 * modules, the same code. `Check` of the value module (the lint keeps the app's
 * imports of that module to it); the builders through metro.typebox.js.
 */
function moduleTypebox(moduleName) {
  if (moduleName === '@sinclair/typebox/value') return path.join(TYPEBOX, 'value/check/index.js');
  if (moduleName === '@sinclair/typebox') return path.join(__dirname, 'metro.typebox.js');
  if (moduleName.startsWith(MODULE_TYPEBOX))
    return path.join(TYPEBOX, moduleName.slice(MODULE_TYPEBOX.length));
  return null;
}

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleTypebox(moduleName) !== null
    ? { type: 'sourceFile', filePath: moduleTypebox(moduleName) }
    : context.resolveRequest(
        moduleName.startsWith('@sinclair/typebox') ? { ...context, isESMImport: false } : context,
        moduleName,
        platform,
      );

module.exports = config;
