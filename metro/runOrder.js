/**
 * An order in which to require the modules under `tops` (one after the other) so that each runs
 * as requiring the tops alone would run it: each after the ones it requires, in the order it
 * requires them. `modules` gives each module's id the ids it requires, in that order; modules
 * required but not in it belong to other scripts and are left out.
 *
 * Modules that require each other (a cycle) are left to the one of them that is required first:
 * requiring it runs the others in the order the runtime would, while requiring another first would
 * enter the cycle elsewhere and read a module that has not run yet. So only that one is listed
 * (the cycles are found as in Tarjan's algorithm). A walk of its own, not recursion: a library's
 * chain of modules can be deeper than the stack.
 */
function runOrder(modules, tops) {
  const order = [];
  const visited = new Map();
  const lowest = new Map();
  const open = [];
  const isOpen = new Set();
  const visit = (id) => {
    visited.set(id, visited.size);
    lowest.set(id, visited.get(id));
    open.push(id);
    isOpen.add(id);
    return [id, 0];
  };
  for (const top of tops) {
    if (visited.has(top) || !modules.has(top)) continue;
    const walk = [visit(top)];
    while (walk.length > 0) {
      const frame = walk[walk.length - 1];
      const [id] = frame;
      const next = modules.get(id)[frame[1]++];
      if (next === undefined) {
        walk.pop();
        const parent = walk[walk.length - 1];
        if (parent) lowest.set(parent[0], Math.min(lowest.get(parent[0]), lowest.get(id)));
        if (lowest.get(id) !== visited.get(id)) continue;
        // The first of its cycle (or in none): it runs the rest of its cycle.
        order.push(id);
        for (let member; member !== id;) isOpen.delete((member = open.pop()));
      } else if (!modules.has(next)) {
        continue;
      } else if (!visited.has(next)) {
        walk.push(visit(next));
      } else if (isOpen.has(next)) {
        lowest.set(id, Math.min(lowest.get(id), visited.get(next)));
      }
    }
  }
  return order;
}

/**
 * The ids a module requires, from its dependency map: a list, or an object that also names the
 * scripts its `import()`s load.
 */
function requiredIds(dependencyMap) {
  const ids = Array.isArray(dependencyMap) ? dependencyMap : Object.values(dependencyMap ?? {});
  return ids.filter((id) => typeof id === 'number');
}

module.exports = { requiredIds, runOrder };
