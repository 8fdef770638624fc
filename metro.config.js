// Learn more: the web build goes through `expo export` (scripts/web-build.mjs).
const { readdirSync, readFileSync } = require('node:fs');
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

// Apollo guards its development checks and warnings with `globalThis.__DEV__`, which the bundle sets
// to false at run time; saying so to the minifier leaves that code out of the scripts altogether.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: {
    ...config.transformer.minifierConfig?.compress,
    global_defs: { 'globalThis.__DEV__': false },
  },
};

// Parts of the navigation packages that only a header or the default tab bar draw, and the app draws
// neither: on the web, the importing file gets the module in metro/ instead, which fetches the part
// when it is first drawn. Metro remembers a resolution per importing folder, so each entry is
// keyed by folder, and no other file there imports that name.
const packageDirectory = (name) => path.dirname(require.resolve(`${name}/package.json`));
const elementsModules = path.join(packageDirectory('@react-navigation/elements'), 'lib', 'module');
const bottomTabViews = path.join(
  packageDirectory('@react-navigation/bottom-tabs'),
  'lib',
  'module',
  'views',
);
const metroModule = (name) => path.join(__dirname, 'metro', name);
const deferredNavigationParts = [
  {
    folder: elementsModules,
    moduleName: './Header/Header.js',
    filePath: metroModule('deferredNavigationParts.js'),
  },
  {
    folder: elementsModules,
    moduleName: './Header/HeaderBackButton.js',
    filePath: metroModule('deferredNavigationParts.js'),
  },
  {
    folder: bottomTabViews,
    moduleName: '@react-navigation/elements',
    filePath: metroModule('bottomTabElements.js'),
  },
  {
    folder: bottomTabViews,
    moduleName: './BottomTabItem.js',
    filePath: metroModule('deferredNavigationParts.js'),
  },
];
// The files metro/navigationParts.js fetches, by names of their own (the packages export only
// their index).
const navigationPartFiles = new Map([
  ['@react-navigation/elements/header', path.join(elementsModules, 'Header', 'Header.js')],
  [
    '@react-navigation/elements/header-back-button',
    path.join(elementsModules, 'Header', 'HeaderBackButton.js'),
  ],
  ['@react-navigation/elements/badge', path.join(elementsModules, 'Badge.js')],
  ['@react-navigation/elements/label', path.join(elementsModules, 'Label', 'Label.js')],
  [
    '@react-navigation/elements/platform-pressable',
    path.join(elementsModules, 'PlatformPressable.js'),
  ],
  ['@react-navigation/bottom-tabs/tab-item', path.join(bottomTabViews, 'BottomTabItem.js')],
]);

const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const folder = path.dirname(context.originModulePath);
    const part = deferredNavigationParts.find(
      (entry) => entry.moduleName === moduleName && entry.folder === folder,
    );
    if (part) return { type: 'sourceFile', filePath: part.filePath };
    const partFile = navigationPartFiles.get(moduleName);
    if (partFile) return { type: 'sourceFile', filePath: partFile };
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

// Metro's cache keeps what it worked out for each file, resolutions included, across builds: a
// change to the resolutions above must not meet answers the cache kept from before it.
config.cacheVersion = require('node:crypto')
  .createHash('sha256')
  .update(
    [
      __filename,
      ...readdirSync(path.join(__dirname, 'metro')).map((name) =>
        path.join(__dirname, 'metro', name),
      ),
    ]
      .map((file) => readFileSync(file, 'utf8'))
      .join('\0'),
  )
  .digest('hex');

module.exports = config;
