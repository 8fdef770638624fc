// Learn more: the web build goes through `expo export` (scripts/web-build.mjs).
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

module.exports = config;
