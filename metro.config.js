const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { loadSharedChunkOnDemand } = require('./scripts/metro/sharedChunkOnDemand');

const config = getDefaultConfig(__dirname);

// Each module is evaluated where it is first used, not when the bundle starts: start-up pays only
// for the code the first frame runs, on a phone (Hermes) as on the web.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// zod re-exports the error messages of some fifty languages (a third of its size) that nothing
// here reads: the bundle gets the English ones only.
const zodLocales = path.join(
  path.dirname(require.resolve('zod/package.json')),
  'v4/locales/index.js',
);
const englishOnly = path.join(__dirname, 'scripts/metro/zodLocales.js');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolveRequest ?? context.resolveRequest;
  const resolution = resolve(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath === zodLocales
    ? { type: 'sourceFile', filePath: englishOnly }
    : resolution;
};

// What the chunks loaded on demand share is loaded on demand too, not with the start-up scripts.
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(
  async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    return loadSharedChunkOnDemand(output, graph);
  },
  expoSerializer,
);

module.exports = config;
