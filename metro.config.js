// Learn more: the web build goes through `expo export` (scripts/web-build.mjs).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: {
      ...options.transform,
      // A module runs when its exports are first used rather than when the script loads, so
      // code the first screen never calls costs no start-up time. With the whole-graph
      // optimisation of the web build, modules with side effects still run where imported.
      inlineRequires: true,
    },
  };
};

// Modules that read react-native through a namespace import, and the module each gets instead on
// the web, where such an import would keep all of react-native-web in the start-up script.
const narrowedReactNative = new Map([
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(__dirname, 'metro', 'stackInteractionManager.js'),
  ],
]);

const reactNativeNames = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Babel has already turned `react-native` into react-native-web's index by now.
  if (platform === 'web' && reactNativeNames.has(moduleName)) {
    for (const [origin, filePath] of narrowedReactNative) {
      if (context.originModulePath.endsWith(origin)) return { type: 'sourceFile', filePath };
    }
  }
  return (defaultResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
