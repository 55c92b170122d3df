/*
 * Builds small web exports in memory, passes them through `loadCommonWithAppScript` and checks the
 * artifacts that come back. `exported` assembles the scripts with `script`, with or without source
 * maps, and `byName` finds results by a pattern, because the hashes in the app's and the entry's
 * names change. The function under test edits artifacts in place, so the first two groups each
 * build a fresh export once and their tests only read it.
 */
import { decode, encode } from '@jridgewell/sourcemap-codec';
import crypto from 'node:crypto';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadCommonWithAppScript } = require('./commonWithAppScript');

type Artifact = {
  filename: string;
  type: 'js' | 'map';
  source: string;
  metadata: {
    isAsync?: boolean;
    requires?: string[];
    paths?: Record<string, Record<string, string>>;
    modulePaths?: string[];
  };
};

const DIR = '_expo/static/js/web';
const hashOf = (text: string) => crypto.createHash('md5').update(text).digest('hex');
/**
 * The name needs 32 hex digits before `.js`, or `rename` throws. The seed is not the script's
 * source, so a rename by content gives a different hash.
 */
const named = (name: string, seed: string) => `${DIR}/${name}-${hashOf(seed)}.js`;

const RUNTIME = named('__expo-metro-runtime', 'runtime');
const COMMON = named('__common', 'common');
const APP = named('AppRoot', 'app');
const LATER = named('screensPastLogin', 'later');
const ENTRY = named('index', 'entry');

/** A script of `lines` (each one module), with a map whose every line comes from `sources[i]`. */
function script(
  filename: string,
  lines: string[],
  sources: string[],
  metadata: Artifact['metadata'],
  withMap: boolean,
): Artifact[] {
  // These closing lines must come last: the shared script's are cut off before the join, while the
  // app's stay and have the map's name rewritten.
  const trailer = withMap ? `\n//# sourceMappingURL=/${filename}.map\n//# debugId=x` : '';
  const js: Artifact = {
    filename,
    type: 'js',
    source: lines.join('\n') + trailer,
    metadata: { isAsync: false, requires: [RUNTIME], paths: {}, modulePaths: sources, ...metadata },
  };
  if (!withMap) return [js];
  const map = {
    version: 3,
    sources,
    sourcesContent: sources.map((source) => `// ${source}`),
    x_google_ignoreList: [0],
    names: ['name'],
    mappings: encode(lines.map((_, line) => [[0, line, line, 0, 0]])),
  };
  return [
    js,
    { filename: `${filename}.map`, type: 'map', source: JSON.stringify(map), metadata: {} },
  ];
}

/**
 * `entryLoads` goes into both the entry's text and its `paths`, since the function counts the
 * scripts in `paths` but rewrites the name in both.
 */
function exported(withMap: boolean, entryLoads: string[] = [APP]): Artifact[] {
  return [
    ...script(RUNTIME, ['runtime'], ['/runtime.js'], { requires: [] }, withMap),
    ...script(
      ENTRY,
      [`__d(entry, ${JSON.stringify(entryLoads.map((url) => `/${url}`))})`, '__r(0)'],
      ['/index.ts', '/src/main/StartApp.web.tsx'],
      {
        requires: [COMMON, RUNTIME],
        paths: { 1: Object.fromEntries(entryLoads.map((url, i) => [i, `/${url}`])) },
      },
      withMap,
    ),
    ...script(
      COMMON,
      ['__d(paper)', '__d(navigation)'],
      ['/paper.js', '/navigation.js'],
      {},
      withMap,
    ),
    ...script(
      APP,
      [`__d(app, "/${LATER}")`],
      ['/src/main/AppRoot.tsx'],
      { isAsync: true, paths: { 2: { 3: `/${LATER}` } } },
      withMap,
    ),
    ...script(
      LATER,
      ['__d(dashboard)'],
      ['/src/dashboard/Dashboard.tsx'],
      { isAsync: true },
      withMap,
    ),
  ];
}

const byName = (artifacts: Artifact[], pattern: RegExp, type = 'js') =>
  artifacts.find((artifact) => pattern.test(artifact.filename) && artifact.type === type)!;

describe.each([
  ['with source maps', true],
  ['without source maps', false],
])('the shared modules come with the app script, %s', (_, withMap) => {
  const artifacts: Artifact[] = loadCommonWithAppScript(exported(withMap));
  const app = byName(artifacts, /AppRoot-/);
  const entry = byName(artifacts, /index-/);

  it('leaves the page to start with the runtime and the entry alone', () => {
    expect(artifacts.some((artifact) => artifact.filename.includes('__common'))).toBe(false);
    expect(entry.metadata.requires).toEqual([RUNTIME]);
  });

  it('puts the shared modules in front of the app script, which still loads the later one', () => {
    // With maps, this also shows that the shared script's closing comments are gone: left in, they
    // would stand between its last module and the app's first.
    expect(app.source).toMatch(/^__d\(paper\)\n__d\(navigation\)\n__d\(app, "\/[^"]+"\)/);
    expect(app.source).toContain(`/${LATER}`);
    expect(app.metadata.modulePaths).toEqual([
      '/paper.js',
      '/navigation.js',
      '/src/main/AppRoot.tsx',
    ]);
  });

  it('names the app script and the entry by their new content, and the entry names the new app', () => {
    for (const [script, before] of [
      [app, APP],
      [entry, ENTRY],
    ] as const) {
      expect(script.filename).not.toBe(before);
      const hash = script.filename.match(/-([0-9a-f]{32})\.js$/)![1];
      // `rename` hashes the source while it still names the old map, then rewrites that name. The
      // old map name is put back here to get the same hash; without maps the replace changes
      // nothing.
      expect(hash).toBe(hashOf(script.source.replace(`/${script.filename}.map`, `/${before}.map`)));
    }
    expect(entry.source).toContain(`/${app.filename}`);
    expect(entry.source).not.toContain(APP);
    expect(JSON.stringify(entry.metadata.paths)).toContain(`/${app.filename}`);
    // The later script's content is untouched, so it keeps its name and the app's reference to it
    // still holds.
    expect(byName(artifacts, /screensPastLogin-/).filename).toBe(LATER);
  });
});

describe('the app script source map after the move', () => {
  const artifacts: Artifact[] = loadCommonWithAppScript(exported(true));
  const app = byName(artifacts, /AppRoot-/);
  const map = byName(artifacts, /AppRoot-/, 'map');

  it('is named beside the script, which names it', () => {
    expect(map.filename).toBe(`${app.filename}.map`);
    expect(app.source).toContain(`//# sourceMappingURL=/${app.filename}.map`);
    expect(byName(artifacts, /index-/).source).toContain(
      `//# sourceMappingURL=/${byName(artifacts, /index-/).filename}.map`,
    );
  });

  it.each([
    [1, '/paper.js', 0],
    [2, '/navigation.js', 1],
    [3, '/src/main/AppRoot.tsx', 0],
  ])('maps line %i to %s', (line, source, originalLine) => {
    const parsed = JSON.parse(map.source);
    const [segment] = decode(parsed.mappings)[line - 1]!;
    expect(parsed.sources[segment![1]!]).toBe(source);
    expect(segment![2]).toBe(originalLine);
    expect(parsed.names[segment![4]!]).toBe('name');
  });

  it('keeps each source with its content and the ignored ones ignored', () => {
    const parsed = JSON.parse(map.source);
    expect(parsed.sourcesContent).toEqual(parsed.sources.map((source: string) => `// ${source}`));
    // Both maps ignore their own source 0; the app's moves behind the two shared sources, so 0
    // becomes 2.
    expect(parsed.x_google_ignoreList).toEqual([0, 2]);
  });
});

describe('exports it leaves or refuses', () => {
  it('leaves an export without shared modules as it is', () => {
    const alone = exported(false).filter((artifact) => artifact.filename !== COMMON);
    // `toBe` asks for the very same array: with no shared script the function returns before it
    // copies or renames anything.
    expect(loadCommonWithAppScript(alone)).toBe(alone);
  });

  it('refuses an entry that loads two scripts: neither would be sure to come first', () => {
    expect(() => loadCommonWithAppScript(exported(false, [APP, LATER]))).toThrow(/loads 2 scripts/);
  });
});
