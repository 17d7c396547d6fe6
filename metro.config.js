// Metro's settings for the app bundle: Expo's defaults, and TypeBox taken in its
// CommonJS build. Its ES module build declares a module variable named `Object`,
// which the bundle's module wrapping then takes for the global one, and the app
// stops at load.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    moduleName.startsWith('@sinclair/typebox') ? { ...context, isESMImport: false } : context,
    moduleName,
    platform,
  );

module.exports = config;
