/**
 * Types for `runOrder.js`, whose `requiredIds` makes the lists `runOrder` walks.
 */
export function runOrder(modules: Map<number, number[]>, tops: Iterable<number>): number[];
export function requiredIds(dependencyMap: unknown): number[];
