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

// The web build (scripts/web-build.mjs) runs the entry modules from a microtask, just after the
// start-up script's top level has finished, instead of from that top level itself. In a browser
// with an inspector attached (developer tools, Lighthouse, test drivers), V8 then records a full
// stack for every Error made, and an Error made while a script's top level is on the stack makes
// it reparse that whole script for source positions: about 20 ms for ours at every start, since
// react-dom and others make Errors as their modules load. From a microtask only the functions on
// the stack are reparsed. An exception there is still reported as an uncaught error.
if (process.env.ECHORA_WEB_BUILD === '1') {
  config.serializer.getRunModuleStatement = (moduleId, globalPrefix) =>
    `queueMicrotask(function () { ${globalPrefix}__r(${JSON.stringify(moduleId)}); });`;
}

module.exports = config;
