// eslint-disable-next-line @typescript-eslint/no-require-imports
const { requiredIds, runOrder } = require('./runOrder') as typeof import('./runOrder');

describe('the order in which requiring the top modules runs a script’s modules', () => {
  test.each([
    { label: 'a chain', modules: { 1: [2], 2: [3], 3: [] }, tops: [1], order: [3, 2, 1] },
    {
      label: 'shared modules, each once, in the order they are required',
      modules: { 1: [2, 3], 2: [4], 3: [4, 5], 4: [], 5: [] },
      tops: [1],
      order: [4, 2, 5, 3, 1],
    },
    {
      label: 'modules of other scripts, left to their own',
      modules: { 1: [90, 2], 2: [91] },
      tops: [1],
      order: [2, 1],
    },
    {
      label: 'a cycle: only its first required, which runs the rest',
      modules: { 1: [2], 2: [3], 3: [2] },
      tops: [1],
      order: [2, 1],
    },
    {
      // An index whose parts require it back, and each other: requiring a part first would run
      // the index before the part, and the other part before the one it reads.
      label: 'a library index and its parts',
      modules: { 1: [10, 40], 10: [20, 30], 20: [10], 30: [20], 40: [] },
      tops: [1],
      order: [10, 40, 1],
    },
    {
      // The walk starts at the tops, not at the modules in the order the script defines them:
      // from 2 it would enter the cycle at 2, where requiring 5 enters it at 3.
      label: 'a cycle whose members are defined before the top that requires them',
      modules: { 2: [3], 3: [2], 5: [3] },
      tops: [5],
      order: [3, 5],
    },
    { label: 'a module requiring itself', modules: { 1: [2], 2: [2] }, tops: [1], order: [2, 1] },
    {
      label: 'two tops, in their order',
      modules: { 1: [3], 2: [3], 3: [] },
      tops: [2, 1],
      order: [3, 2, 1],
    },
    {
      label: 'a top named twice or not in the script',
      modules: { 1: [2], 2: [] },
      tops: [7, 1, 2, 1],
      order: [2, 1],
    },
    {
      label: 'only what the tops require',
      modules: { 1: [2], 2: [], 3: [] },
      tops: [1],
      order: [2, 1],
    },
  ])('$label', ({ modules, tops, order }) => {
    const map = new Map(Object.entries(modules).map(([id, deps]) => [Number(id), deps]));
    expect(runOrder(map, tops)).toEqual(order);
  });

  test('a deep chain of modules does not overflow the stack', () => {
    const depth = 50_000;
    // Module i requires i + 1 and the last requires nothing, so the walk goes 50,000 deep before
    // it lists its first module, 49,999; module 0 comes last.
    const modules = new Map(
      Array.from({ length: depth }, (_, i) => [i, i + 1 < depth ? [i + 1] : []]),
    );
    const order = runOrder(modules, [0]);
    expect(order[0]).toBe(depth - 1);
    expect(order[depth - 1]).toBe(0);
  });
});

test.each([
  { label: 'a list, with an empty place', map: [4, null, 2], ids: [4, 2] },
  {
    label: 'an object naming a split script',
    map: { 0: 4, 1: 9, paths: { 9: '/x.js' } },
    ids: [4, 9],
  },
  { label: 'none', map: undefined, ids: [] },
])('the ids a module requires, from $label', ({ map, ids }) => {
  // Only numbers are kept, which drops both the `null` place and the `paths` object.
  expect(requiredIds(map)).toEqual(ids);
});
