/**
 * What runs in the page, written into the entry script ahead of its own modules (see
 * entryInSlices.js): a script that the app loads later (the app's own behind the splash, the
 * screens past the login) only defines its modules; the bundler's runtime then requires the
 * imported one, which runs it and every module under it in one go, at a phone's speed holding the
 * page for half a second. From here on the modules a loaded script defined are run a few at a time
 * first, in the order that first require would run them, with the page free between the slices;
 * the import then finds them run.
 *
 * Written into the page as it stands, with `runOrder` and `requiredIds` (runOrder.js) handed in:
 * it may use nothing else of this module's surroundings.
 */
function laterScriptsInSlices(globals, sliceMs, runOrder, requiredIds) {
  const define = globals.__d;
  const require = globals.__r;
  const loadBundle = globals.__loadBundleAsync;
  if (!define || !require || !loadBundle) return;
  const nextTask = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  const runInSlices = async (order) => {
    let sliceStart = performance.now();
    for (const id of order) {
      try {
        require(id);
      } catch {
        // The import's own require meets the same failure and reports it.
        return;
      }
      if (performance.now() - sliceStart >= sliceMs) {
        await nextTask();
        sliceStart = performance.now();
      }
    }
  };
  let defined = new Map();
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
    await runInSlices(runOrder(modules, [...tops, ...modules.keys()]));
  };
}

module.exports = { laterScriptsInSlices };
