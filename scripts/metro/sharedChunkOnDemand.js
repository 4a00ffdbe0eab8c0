const path = require('node:path');

/*
 * Expo's web export gathers the modules that two or more chunks loaded on demand have in common
 * (a date library two screens use, say) into one "__common" chunk, and the page loads it with the
 * start-up scripts: what only lazily loaded screens need would weigh on every start. This takes
 * that chunk off the page's scripts and has the chunk loader fetch it, once, beside the first
 * chunk that needs it. The start-up scripts never do: a module they use is in them.
 */

const SHARED_CHUNK = /(^|\/)__common\.js$/;

/** The address under which the loader fetches a chunk, as the export spells the others. */
function addressOf(filename, entry) {
  const known = Object.values(entry.metadata.paths ?? {}).flatMap((byModule) =>
    Object.values(byModule ?? {}),
  );
  const name = filename.split('/').pop();
  const sample = known.find((address) => typeof address === 'string');
  return sample ? sample.replace(/[^/]+$/, name) : `/${filename}`;
}

/**
 * Wraps the loader that `import()` goes through: a chunk that needs the shared one is fetched
 * beside it; a failed fetch of the shared chunk is tried again with the next chunk that needs it.
 */
function chunkLoaderWrapper(sharedAddress, needing) {
  const needs = JSON.stringify(Object.fromEntries(needing.map((address) => [address, 1])));
  return (
    '(function(){var g=globalThis,key=(g.__METRO_GLOBAL_PREFIX__||"")+"__loadBundleAsync",' +
    `load=g[key],needs=${needs},shared;if(typeof load!=="function")return;` +
    'g[key]=function(path){if(!needs[path])return load(path);' +
    `shared=shared||load(${JSON.stringify(sharedAddress)}).catch(function(error){` +
    'shared=undefined;throw error});return Promise.all([shared,load(path)]).then(function(){})}})();'
  );
}

/**
 * Puts code at the end of the entry, after its modules have run (they set the loader up, and no
 * screen is drawn before the script ends), but before the closing source-map comments.
 */
function beforeTrailingComments(source, code) {
  const trailing = source.match(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/);
  const at = trailing ? trailing.index : source.length;
  return `${source.slice(0, at)}\n${code}${source.slice(at)}`;
}

/** The modules that some `import()` names. */
function importedOnDemand(graph) {
  const targets = new Set();
  for (const module of graph.dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      if (dependency.data?.data?.asyncType && dependency.absolutePath) {
        targets.add(dependency.absolutePath);
      }
    }
  }
  return targets;
}

/** Whether a chunk's modules import any of the shared chunk's. */
function needsShared(chunk, sharedModules, graph) {
  return (chunk.metadata.modulePaths ?? []).some((modulePath) =>
    [...(graph.dependencies.get(modulePath)?.dependencies.values() ?? [])].some(
      (dependency) =>
        !dependency.data?.data?.asyncType && sharedModules.has(dependency.absolutePath),
    ),
  );
}

/**
 * Rewrites the serialized web export; anything else (native, the dev server) goes through. A
 * module that is loaded on demand but also imported by another chunk lands in the shared chunk
 * without an address of its own, so the loader could not fetch it: then the shared chunk stays
 * with the start-up scripts, and the build says which module to stop importing directly.
 */
function loadSharedChunkOnDemand(output, graph) {
  if (!output || !Array.isArray(output.artifacts)) return output;
  const scripts = output.artifacts.filter((artifact) => artifact.type === 'js');
  const shared = scripts.find((artifact) => SHARED_CHUNK.test(artifact.originFilename ?? ''));
  if (!shared) return output;
  const entry = scripts.find(
    (artifact) =>
      !artifact.metadata.isAsync && artifact.metadata.requires?.includes(shared.filename),
  );
  if (!entry) return output;
  const sharedModules = new Set(shared.metadata.modulePaths ?? []);
  const targets = importedOnDemand(graph);
  const stranded = [...sharedModules].filter((modulePath) => targets.has(modulePath));
  if (stranded.length > 0) {
    const names = stranded.map((file) => path.relative(process.cwd(), file)).join(', ');
    console.warn(
      `These modules are loaded on demand but also imported by other chunks, so what the chunks ` +
        `share is loaded at start-up: ${names}. Import what they share from a module of its own.`,
    );
    return output;
  }

  const needing = scripts
    .filter((chunk) => chunk.metadata.isAsync && needsShared(chunk, sharedModules, graph))
    .map((chunk) => addressOf(chunk.filename, entry));
  shared.metadata = { ...shared.metadata, isAsync: true };
  entry.metadata = {
    ...entry.metadata,
    requires: entry.metadata.requires.filter((filename) => filename !== shared.filename),
  };
  entry.source = beforeTrailingComments(
    entry.source,
    chunkLoaderWrapper(addressOf(shared.filename, entry), needing),
  );
  return output;
}

module.exports = { loadSharedChunkOnDemand };
