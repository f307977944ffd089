// Expo's Metro defaults, with narrower entries for a few packages (see metro/narrow_entries.js).
const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./metro/narrow_entries');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveRequest;

module.exports = config;
