// Expo's Metro defaults, with narrower entries for a few packages (see metro/narrow_entries.js),
// and inline requires: a module is evaluated when first used, not all of them before the first
// frame (the home page, the web view and the links are not needed for the splash page).
const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./metro/narrow_entries');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveRequest;
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
