/*
 * Executes the rewritten entry script in a vm context that imitates the page, and checks the order
 * in which its modules log their ids. exported() builds a tiny export, runEntryInSlices rewrites
 * it in place, and runInPage runs the entry's text. Slices after the first wait for a message, so
 * the log may still be short when runInPage returns; tests await allRun before they check the
 * whole order.
 */
import crypto from 'node:crypto';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { runEntryInSlices } = require('./entryInSlices');

type Artifact = {
  filename: string;
  type: 'js' | 'map';
  source: string;
  metadata: { isAsync?: boolean };
};

const DIR = '_expo/static/js/web';
/**
 * rename throws unless the name ends in a dash, 32 hex digits and `.js`; an md5 digest in hex has
 * that length.
 */
const ENTRY = `${DIR}/index-${crypto.createHash('md5').update('entry').digest('hex')}.js`;

// Each module notes its id once the modules it requires have run, as a module's body follows its
// imports; module 3 runs before the entry, as the bundler's runtime modules do.
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]);log.push(0)},0,[1,2]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);log.push(1)},1,[2,null]);',
  '__d(function(g,r,i,a,m,e,d){log.push(2)},2,[]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);log.push(3)},3,{"0":2,"1":9,"paths":{"9":"/later.js"}});',
];

/**
 * The last `__r(n);` line names the entry module: by default that is 0, and `__r(3);` stays in
 * place ahead of the runner.
 */
function exported(requires = ['__r(3);', '__r(0);'], modules = MODULES): Artifact[] {
  return [
    {
      filename: ENTRY,
      type: 'js',
      source: [...modules, ...requires, `//# sourceMappingURL=/${ENTRY}.map`].join('\n'),
      metadata: { isAsync: false },
    },
    { filename: `${ENTRY}.map`, type: 'map', source: '{"version":3}', metadata: {} },
    {
      filename: `${DIR}/later-${'0'.repeat(32)}.js`,
      type: 'js',
      source: '__d(function(){},9,[]);',
      metadata: { isAsync: true },
    },
  ];
}

/** Runs the script as the page would, with the bundler's runtime and a clock `tick` ms a read. */
function runInPage(source: string, tick: number) {
  const log: number[] = [];
  const factories = new Map<number, { factory: Function; deps: unknown }>();
  const started = new Set<number>();
  const require = (id: number): void => {
    if (started.has(id)) return;
    // Marked before its factory runs, so a repeated require returns at once: `__r(3)` has already
    // run 2, and the runner's own require of 2 logs nothing.
    started.add(id);
    const { factory, deps } = factories.get(id)!;
    factory(globalThis, require, null, null, {}, {}, deps);
  };
  // Moves on by `tick` at each read: with 10, a slice starts at 10 and its first check reads 20,
  // past the 8 ms limit.
  let now = 0;
  const page = vm.createContext({
    log,
    __d: (factory: Function, id: number, deps: unknown) => factories.set(id, { factory, deps }),
    __r: require,
    performance: { now: () => (now += tick) },
    MessageChannel,
  });
  vm.runInContext(source, page);
  return { log, page };
}

const allRun = async (log: number[], modules = 4) => {
  // Bounded, so that a runner that stalls fails the test's expectation instead of looping forever.
  for (let turns = 0; log.length < modules && turns < 100; turns++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
};

describe('the entry script run a few modules at a time', () => {
  test('its modules run in the order the entry would run them, the entry last', async () => {
    const [entry] = runEntryInSlices(exported());
    const { log } = runInPage(entry.source, 0);
    await allRun(log);
    expect(log).toEqual([2, 3, 1, 0]);
  });

  test.each([
    {
      label: 'modules slower than a slice: the page is free after the first',
      tick: 10,
      atOnce: [2, 3],
    },
    { label: 'quick modules: all in one slice', tick: 0, atOnce: [2, 3, 1, 0] },
  ])('$label', async ({ tick, atOnce }) => {
    const [entry] = runEntryInSlices(exported());
    const { log } = runInPage(entry.source, tick);
    // Checked before any await, so no message has been delivered yet. With a tick of 10 the first
    // slice gets no further than 2, which `__r(3)` had run; 1 and 0 wait for the next.
    expect([...log]).toEqual(atOnce);
    await allRun(log);
    expect(log).toEqual([2, 3, 1, 0]);
  });

  // Module 2 sets the loader while the slices run, before the runner calls `beforeMain`; that call
  // finds it and wraps it, and the wrapper's text contains `loadBundle(path)`.
  test("once a module has set the runtime's loader, scripts loaded later run in slices", async () => {
    const setsLoader = '__d(function(){__loadBundleAsync=function(){};log.push(2)},2,[]);';
    const [entry] = runEntryInSlices(exported(['__r(0);'], [...MODULES.slice(0, 2), setsLoader]));
    const { log, page } = runInPage(entry.source, 0);
    await allRun(log, 3);
    expect(log).toEqual([2, 1, 0]);
    expect(vm.runInContext('String(__loadBundleAsync)', page)).toMatch(/loadBundle\(path\)/);
  });

  test('the entry is renamed by its new content and names its renamed map', () => {
    const artifacts = runEntryInSlices(exported());
    const [entry, map, later] = artifacts;
    expect(entry.filename).not.toBe(ENTRY);
    expect(entry.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    expect(map.filename).toBe(`${entry.filename}.map`);
    expect(entry.source).toContain(`//# sourceMappingURL=/${entry.filename}.map`);
    // The runner took the place of this line; its own call reads `__r(main)`.
    expect(entry.source).not.toMatch(/^__r\(0\);$/m);
    expect(later.source).toBe('__d(function(){},9,[]);');
  });

  test.each([
    { label: 'no script requires an entry', requires: [] },
    { label: 'the entry module is not in its script', requires: ['__r(7);'] },
  ])('an export it cannot handle is refused: $label', ({ requires }) => {
    expect(() => runEntryInSlices(exported(requires))).toThrow();
  });
});
