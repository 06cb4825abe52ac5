// expo-sqlite's web build loads its engine as a .wasm asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The app draws every icon from one font (Material Icons). The material toolkit asks for a
// second, much larger icon font for its built-in icons; that module is answered by the app's
// stand-in, which draws the same icons from Material Icons, so the second font is never shipped.
// The toolkit tries the font's three published packages in turn; each is answered.
const COMMUNITY_ICONS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const communityIconsStandIn = path.join(__dirname, 'src/platform/materialCommunityIcons.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.has(moduleName)) return { type: 'sourceFile', filePath: communityIconsStandIn };
  return context.resolveRequest(context, moduleName, platform);
};
// Modules run when first used rather than all at start-up, which shortens the cold start.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
