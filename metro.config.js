// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// pdf.js ships ES modules as .mjs; the service and browser tests live outside the app.
config.resolver.sourceExts = [...new Set([...config.resolver.sourceExts, 'mjs'])];
const escaped = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escaped}/(server|e2e|data|dist|dist-[^/]+)/`)];

// The phone builds inline the service's address (and refuse to build without
// one): a change of it must not be served from the transform cache.
config.transformer = {
  ...config.transformer,
  baseApiForCacheKey: process.env.EXPO_PUBLIC_BASE_API ?? '',
};

// A cache of this checkout's own, so builds of two checkouts on one machine
// (and their --clear) never touch each other.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
