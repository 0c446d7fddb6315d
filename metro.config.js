// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// pdf.js ships ES modules as .mjs; the service and browser tests live outside the app.
config.resolver.sourceExts = [...new Set([...config.resolver.sourceExts, 'mjs'])];
const escaped = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escaped}/(server|e2e|data|dist|dist-[^/]+)/`)];

module.exports = config;
