// eslint-disable-next-line @typescript-eslint/no-require-imports
const { laterScriptsInSlices } = require('./laterScriptsInSlices');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { requiredIds, runOrder } = require('./runOrder');

const SLICE_MS = 8;
/**
 * Reads `__d`, `__r` and `__loadBundleAsync` at the moment of the call, so `globals` must hold all
 * three by then.
 */
const inSlices = (globals: object) =>
  laterScriptsInSlices(globals, SLICE_MS, runOrder, requiredIds);

describe('a loaded script', () => {
  // The mocked clock: it moves only by the `ms` of modules that run, so slice lengths do not
  // depend on the machine.
  let now = 0;
  beforeEach(() => {
    now = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  type Module = {
    id: number;
    /**
     * Either form the bundler writes: a list, where null is an empty place, or an object that may
     * also hold `paths`.
     */
    deps: (number | null)[] | object;
    /** How long it runs. */
    ms?: number;
    fails?: boolean;
    onRun?: () => void;
  };

  /** The bundler's runtime as the page has it, with one script to load. */
  function pageWith(script: Module[]) {
    const factories = new Map<number, () => void>();
    const started = new Set<number>();
    const ran: number[] = [];
    const byId = new Map(script.map((module) => [module.id, module]));
    const globals: Record<string, unknown> = {
      __d: (factory: () => void, id: number) => void factories.set(id, factory),
      __r: (id: number) => {
        if (started.has(id)) return;
        started.add(id);
        factories.get(id)!();
      },
    };
    const require = (id: number) => (globals.__r as (id: number) => void)(id);
    // Loading only defines the modules and requires none, so whatever lands in `ran` was run by
    // the wrapper around this loader.
    globals.__loadBundleAsync = async () => {
      for (const { id, deps } of script) {
        const factory = () => {
          const module = byId.get(id)!;
          for (const dep of Array.isArray(deps) ? deps : Object.values(deps)) {
            // Skips nulls, the `paths` object and ids that belong to other scripts.
            if (typeof dep === 'number' && byId.has(dep)) require(dep);
          }
          // Thrown before the id is noted, so a failed module never shows in `ran`.
          if (module.fails) throw new Error(`module ${id} failed`);
          module.onRun?.();
          now += module.ms ?? 0;
          ran.push(id);
        };
        // Looked up at load time, not kept from before: by then `__d` is the replacement that
        // records each module's dependencies.
        (globals.__d as (...args: unknown[]) => void)(factory, id, deps);
      }
    };
    inSlices(globals);
    const load = globals.__loadBundleAsync as (path: string) => Promise<void>;
    return { load, ran };
  }

  test('its modules have all run, each after those it requires, once the load has ended', async () => {
    const page = pageWith([
      { id: 10, deps: { 0: 11, 1: 12, paths: { 12: '/later.js' } } },
      { id: 11, deps: [12, null] },
      { id: 12, deps: [] },
    ]);
    await page.load('/app.js');
    expect(page.ran).toEqual([12, 11, 10]);
  });

  // 5 is the only module no other requires, so the walk starts there and lists [3, 5]; requiring 3
  // runs 2 on the way.
  test('a cycle is entered where its top enters it, also when its members are defined first', async () => {
    // Requiring 5 alone runs 2 (inside 3) and then 3; starting at 2, as defined, would run 3 first.
    const page = pageWith([
      { id: 2, deps: [3] },
      { id: 3, deps: [2] },
      { id: 5, deps: [3] },
    ]);
    await page.load('/app.js');
    expect(page.ran).toEqual([2, 3, 5]);
  });

  // With 10 ms, module 3 alone fills the 8 ms slice and the page is let go before 2 runs. With 1
  // ms, all three take 3 ms and share one slice.
  test.each([
    { label: 'modules slower than a slice: between each two', ms: 10, turnBeforeSecond: true },
    { label: 'quick modules: not until a slice is full', ms: 1, turnBeforeSecond: false },
  ])('other work gets its turn, $label', async ({ ms, turnBeforeSecond }) => {
    let otherWorkDone = false;
    let doneBeforeSecond: boolean | undefined;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (otherWorkDone = true);
    const page = pageWith([
      { id: 1, deps: [2], ms },
      { id: 2, deps: [3], ms, onRun: () => (doneBeforeSecond = otherWorkDone) },
      // Other work is asked for while the first module runs.
      { id: 3, deps: [], ms, onRun: () => channel.port2.postMessage(null) },
    ]);
    await page.load('/app.js');
    // A port with a message handler keeps Node's event loop alive until it is closed.
    channel.port1.close();
    expect(page.ran).toEqual([3, 2, 1]);
    expect(doneBeforeSecond).toBe(turnBeforeSecond);
  });

  // The order is [2, 3, 1]: 2 throws, the error is swallowed and the loop returns, so 3 and 1 are
  // not tried and the load still resolves.
  test('a module that fails ends the warm-up; the import meets the failure itself', async () => {
    const page = pageWith([
      { id: 1, deps: [2, 3] },
      { id: 2, deps: [], fails: true },
      { id: 3, deps: [] },
    ]);
    await expect(page.load('/app.js')).resolves.toBeUndefined();
    expect(page.ran).toEqual([]);
  });
});

// With `__r` and the loader absent it returns before assigning anything, so no `__loadBundleAsync`
// key appears.
test('without the runtime it knows, nothing is replaced', () => {
  const globals = { __d: jest.fn() };
  inSlices(globals);
  expect(globals.__d).toBeDefined();
  expect(Object.keys(globals)).toEqual(['__d']);
});
