import fs from 'node:fs';
import { decode } from '@jridgewell/sourcemap-codec';

const APP = '(app)';
const BUNDLER_RUNTIME = '(bundler runtime)';

/** The package a bundled source belongs to: the one under its last node_modules folder. */
function packageOf(source: string): string {
  // Expo marks its shims and polyfills with a leading NUL: '\0shim:react-native-web/dist/…'.
  const shim = /^\0shim:((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (shim) return shim[1]!;
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scopeOrName, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scopeOrName!.startsWith('@') ? `${scopeOrName}/${name}` : scopeOrName!;
  }
  return source.startsWith('\0') || source === '__prelude__' ? BUNDLER_RUNTIME : APP;
}

/**
 * Bytes of the bundle by package, from its source map: generated text belongs to the source of
 * the last mapping before it. Metro writes its modules in the order of the map's sources and
 * leaves JSON and asset modules unmapped, so a module with no mapping at all belongs to the
 * source after the last one seen.
 */
export function bytesByPackage(bundleFile: string, mapFile: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const packages = map.sources.map(packageOf);
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const decoded = decode(map.mappings);
  const totals = new Map<string, number>();
  const add = (name: string, text: string) =>
    totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(text));
  let owner = BUNDLER_RUNTIME;
  let lastSource = -1;

  lines.forEach((line, index) => {
    const text = line + (index < lines.length - 1 ? '\n' : '');
    const mapped = (decoded[index] ?? []).filter((segment) => segment.length > 1);
    const startsModule = line.startsWith('__d(');
    if (mapped.length === 0) {
      if (startsModule) owner = packages[++lastSource] ?? owner;
      add(owner, text);
      return;
    }
    // The module wrapper before the first mapping belongs to the module.
    if (startsModule) owner = packages[mapped[0]![1]!]!;
    let from = 0;
    for (const [column, source] of mapped) {
      add(owner, text.slice(from, column));
      owner = packages[source!]!;
      lastSource = Math.max(lastSource, source!);
      from = column;
    }
    add(owner, text.slice(from));
  });
  return totals;
}
