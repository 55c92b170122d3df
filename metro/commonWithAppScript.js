const { decode, encode } = require('@jridgewell/sourcemap-codec');

const { rename } = require('./renameScript');

/**
 * The web export's page starts with its runtime and the entry script, which draws the splash and
 * then loads the app with one `import()`. The bundler puts the modules that the app's script and
 * the later screens' script (loaded from the app) both use into a shared `__common` script, and
 * has the page load it at start, before the entry may run, although nothing needs it until the
 * app's script comes (`npm run bench sizes` prints what the page starts with). This moves those modules to the front of the app's script instead, so they
 * arrive with it. The later screens' script is only loaded from within the app, after it.
 *
 * Files renamed by their new content, as the bundler names them, so that a cached copy is never
 * taken for a changed one: the app's script and the entry, whose text names the app's script.
 */
function loadCommonWithAppScript(artifacts) {
  const scripts = artifacts.filter((artifact) => artifact.type === 'js');
  const common = scripts.find((script) => /(^|\/)__common-[^/]*\.js$/.test(script.filename));
  if (!common) return artifacts;
  const entry = scripts.find(
    (script) => !script.metadata.isAsync && script.metadata.requires.includes(common.filename),
  );
  if (!entry) throw new Error(`no script of the page requires ${common.filename}`);
  const loaded = [...new Set(Object.values(entry.metadata.paths ?? {}).flatMap(Object.values))];
  if (loaded.length !== 1) {
    throw new Error(
      `the entry loads ${loaded.length} scripts (${loaded.join(', ')}), not one: ` +
        `the shared modules have no single script to go with`,
    );
  }
  const app = scripts.find((script) => `/${script.filename}` === loaded[0]);
  if (!app) throw new Error(`no script is exported as ${loaded[0]}`);

  const mapOf = (script) => artifacts.find((each) => each.filename === `${script.filename}.map`);
  const merged = [withoutTrailer(common.source), app.source].join('\n');
  const mergedMap = mapOf(app) && joinMaps(common, mapOf(common), mapOf(app));
  const appFile = rename(app, merged, mergedMap, mapOf(app));
  app.metadata.modulePaths = [...common.metadata.modulePaths, ...app.metadata.modulePaths];

  const entryText = entry.source.split(`/${appFile.before}`).join(`/${appFile.after}`);
  if (entryText === entry.source) throw new Error(`the entry does not name ${appFile.before}`);
  entry.metadata.paths = JSON.parse(
    JSON.stringify(entry.metadata.paths).split(`/${appFile.before}`).join(`/${appFile.after}`),
  );
  entry.metadata.requires = entry.metadata.requires.filter((name) => name !== common.filename);
  rename(entry, entryText, mapOf(entry) && JSON.parse(mapOf(entry).source), mapOf(entry));

  return artifacts.filter((artifact) => artifact !== common && artifact !== mapOf(common));
}

const TRAILER = /(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/;

/** The script's code without the comments that name its source map and debug id. */
function withoutTrailer(source) {
  return source.replace(TRAILER, '');
}

/** `first`'s code followed on the next line by `second`'s: one source map of both. */
function joinMaps(first, firstMap, secondMap) {
  if (!firstMap) throw new Error(`${first.filename} has no source map`);
  const one = JSON.parse(firstMap.source);
  const two = JSON.parse(secondMap.source);
  const lines = withoutTrailer(first.source).split('\n').length;
  const oneMappings = decode(one.mappings).slice(0, lines);
  while (oneMappings.length < lines) oneMappings.push([]);
  const shift = (segment) =>
    segment.length < 4
      ? segment
      : [
          segment[0],
          segment[1] + one.sources.length,
          segment[2],
          segment[3],
          ...(segment.length === 5 ? [segment[4] + (one.names ?? []).length] : []),
        ];
  const perSource = (key) =>
    one[key] || two[key]
      ? [...(one[key] ?? one.sources.map(() => null)), ...(two[key] ?? two.sources.map(() => null))]
      : undefined;
  return {
    ...two,
    sources: [...one.sources, ...two.sources],
    sourcesContent: perSource('sourcesContent'),
    x_facebook_sources: perSource('x_facebook_sources'),
    x_google_ignoreList: [
      ...(one.x_google_ignoreList ?? []),
      ...(two.x_google_ignoreList ?? []).map((index) => index + one.sources.length),
    ],
    names: [...(one.names ?? []), ...(two.names ?? [])],
    mappings: encode([...oneMappings, ...decode(two.mappings).map((line) => line.map(shift))]),
  };
}

module.exports = { loadCommonWithAppScript };
