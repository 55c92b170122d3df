const { laterScriptsInSlices } = require('./laterScriptsInSlices');
const { rename } = require('./renameScript');
const { requiredIds, runOrder } = require('./runOrder');

/**
 * The page's entry script defines its modules, then requires the entry module, which runs it and
 * every module under it (the toolkit, the framework, the splash) in one task: at a phone's speed
 * the page is held for a quarter of a second before it draws anything of the app. This replaces
 * that last require with a small runner that requires the same modules a few at a time, in the
 * order the entry's require would run them, with the page free between the slices; the entry
 * module itself comes last, as before, just after the runner has set up the same for the scripts
 * loaded later (laterScriptsInSlices.js).
 */

/** Time the page is held at most per slice, beyond the last module's own. */
const SLICE_MS = 8;

// Each module is defined on a line of its own, ending in its id and the ids it requires: a list,
// or an object that also names the scripts its `import()`s load.
const DEFINITION_END = /,(\d+),(\[[^\]]*\]|\{.*\})\);$/;

function runEntryInSlices(artifacts) {
  const entries = artifacts.filter(
    (artifact) => artifact.type === 'js' && !artifact.metadata.isAsync && mainRequire(artifact),
  );
  if (entries.length !== 1) throw new Error(`${entries.length} scripts require an entry, not one`);
  const [entry] = entries;
  const { line, at, main } = mainRequire(entry);
  const modules = new Map();
  for (const text of entry.source.split('\n')) {
    const found = DEFINITION_END.exec(text);
    if (found) modules.set(Number(found[1]), requiredIds(JSON.parse(found[2])));
  }
  if (!modules.has(main)) throw new Error(`the entry module ${main} is not defined in its script`);
  const order = runOrder(modules, [main]).filter((id) => id !== main);
  // Set up once the entry's modules have run: one of them gives the runtime its script loader.
  const later = `function(){(${laterScriptsInSlices})(globalThis,${SLICE_MS},${runOrder},${requiredIds})}`;
  const runner = `(${inSlices})(${JSON.stringify(order)},${main},${SLICE_MS},${later});`;
  const source = entry.source.slice(0, at) + runner + entry.source.slice(at + line.length);
  const mapArtifact = artifacts.find((artifact) => artifact.filename === `${entry.filename}.map`);
  rename(entry, source, mapArtifact && JSON.parse(mapArtifact.source), mapArtifact);
  return artifacts;
}

/** The script's last line that requires a module: the entry's. */
function mainRequire(script) {
  const lines = [...script.source.matchAll(/^__r\((\d+)\);$/gm)];
  const last = lines[lines.length - 1];
  return last && { line: last[0], at: last.index, main: Number(last[1]) };
}

/* eslint-disable no-var, no-undef -- written into the page as it stands: plain old JS. */
/** What runs in the page: requires `order` a few at a time, then calls `beforeMain`, then `main`. */
function inSlices(order, main, sliceMs, beforeMain) {
  var next = 0;
  function slice() {
    var start = performance.now();
    while (next < order.length) {
      __r(order[next++]);
      if (performance.now() - start >= sliceMs && next < order.length) {
        var channel = new MessageChannel();
        channel.port1.onmessage = function () {
          channel.port1.close();
          slice();
        };
        channel.port2.postMessage(null);
        return;
      }
    }
    beforeMain();
    __r(main);
  }
  slice();
}
/* eslint-enable no-var, no-undef */

module.exports = { runEntryInSlices };
