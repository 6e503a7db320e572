// Metro for every platform: Expo's defaults with the changes that make start-up cheaper.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withDeferredSharedChunk } = require('./config/sharedChunks');

const config = getDefaultConfig(__dirname);

// Modules initialise when first used rather than all at start, on phones and on web.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Small stand-ins for what the navigator's packages pull in whole for one or two calls.
const navigatorFile = (name) => path.join(__dirname, 'src', 'platform', 'navigator', name);
const REDIRECTS = [
  {
    from: /[\\/]@react-navigation[\\/]/,
    module: ['color'],
    to: navigatorFile('Color.ts'),
  },
  {
    // Phones use the stack's .native file, which imports by name already.
    from: /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]InteractionManager\.js$/,
    // On web, Babel has already turned the name into react-native-web's index.
    module: ['react-native', 'react-native-web', 'react-native-web/dist/index'],
    to: navigatorFile('ReactNativeForStack.ts'),
  },
];
const expoResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = REDIRECTS.find(
    (r) => r.module.includes(moduleName) && r.from.test(context.originModulePath),
  );
  if (redirect) return { type: 'sourceFile', filePath: redirect.to };
  return (expoResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Code that only lazily loaded pages share waits for the first of them, not for start.
config.serializer.customSerializer = withDeferredSharedChunk(config.serializer.customSerializer);

module.exports = config;
