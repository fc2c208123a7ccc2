const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Page scripts and SVG icons are bundled as text (tools/textModules.js).
process.env.BRINZEL_UPSTREAM_TRANSFORMER = config.transformer.babelTransformerPath;
config.transformer.babelTransformerPath = require.resolve('./tools/metroTextTransformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

module.exports = config;
