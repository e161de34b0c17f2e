// Metro for the app: the default Expo set-up, minus the 1.3 MB icon font that react-native-paper
// would otherwise bundle (the app draws its icons from a small subset font, src/core/icons.tsx,
// and Paper's own icon set is pointed at it), and with MobX's production build in production
// bundles (its plain module keeps 10 KB of messages and checks that the minifier cannot drop).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// the Bengali web font (platform/pageLanguage.web.ts)
config.resolver.assetExts.push('woff2');

const paperIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIconSet = path.join(__dirname, 'src/core/paperIconSet.ts');

// Lingui's runtime imports its ICU parser (7 KB gzip) to compile texts in development only: the
// app compiles its own texts when it loads them (src/texts/compile.ts), so development gets that
// and production bundles a stub.
const textCompiler = path.join(__dirname, 'src/texts/compile.ts');
const noTextCompiler = path.join(__dirname, 'src/texts/noCompiler.ts');

const mobxProduction = require.resolve('mobx/dist/mobx.esm.production.min.js');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIconSet };
  if (moduleName === '@lingui/message-utils/compileMessage') {
    return { type: 'sourceFile', filePath: context.dev ? textCompiler : noTextCompiler };
  }
  if (moduleName === 'mobx' && !context.dev) return { type: 'sourceFile', filePath: mobxProduction };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
