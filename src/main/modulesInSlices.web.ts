import { requiredIds, runOrder } from '../../metro/runOrder';

/**
 * A script that the app loads later (the app's own behind the splash, the screens past the login)
 * only defines its modules; the bundler's runtime then requires the imported one, which runs it
 * and every module under it in one go: at a phone's speed that holds the page for half a second.
 * Here the modules a loaded script defined are run a few at a time first, in the order that first
 * require would run them, with the page free between the slices; the import then finds them run.
 * Without the bundler's runtime (jest) nothing changes.
 */

/** Time the page is held at most per slice, beyond the last module's own. */
const SLICE_MS = 8;

type DependencyMap = (number | null)[] | Record<string, number | null | object>;
type Define = (
  factory: unknown,
  id: number,
  dependencyMap?: DependencyMap,
  ...rest: unknown[]
) => void;
type LoadBundle = (path: string) => Promise<void>;

interface BundlerGlobals {
  __d?: Define;
  __r?: (id: number) => unknown;
  __loadBundleAsync?: LoadBundle;
}

export function runLoadedModulesInSlices(globals: BundlerGlobals = globalThis as BundlerGlobals) {
  const { __d: define, __r: require, __loadBundleAsync: loadBundle } = globals;
  if (!define || !require || !loadBundle) return;
  let defined = new Map<number, number[]>();
  globals.__d = (factory, id, dependencyMap, ...rest) => {
    defined.set(id, requiredIds(dependencyMap));
    define(factory, id, dependencyMap, ...rest);
  };
  globals.__loadBundleAsync = async (path) => {
    await loadBundle(path);
    const modules = defined;
    defined = new Map();
    // The script's top modules first (those no other of its modules requires): the one imported.
    const required = new Set([...modules.values()].flat());
    const tops = [...modules.keys()].filter((id) => !required.has(id));
    await runInSlices(runOrder(modules, [...tops, ...modules.keys()]), require);
  };
}

async function runInSlices(order: number[], require: (id: number) => unknown) {
  let sliceStart = performance.now();
  for (const id of order) {
    try {
      require(id);
    } catch {
      // The import's own require meets the same failure and reports it.
      return;
    }
    if (performance.now() - sliceStart >= SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
}

/** A new task soon, without the clamping of nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
