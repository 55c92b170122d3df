import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { androidBundleOf, exportApp, webScriptsOf } from '../e2e/exportApp';
import { bytesByPackage } from './bundlePackages';
import type { Benchmark, BenchRow } from './types';

/**
 * What a user downloads: the web export's scripts (raw and gzip), those its page starts with and
 * those loaded later, the Android export's Hermes bundle and assets, and the packages that make up
 * most of the scripts the page starts with (from their source maps).
 */

const TOP_PACKAGES = 10;
const FONT = /\.(ttf|otf)$/;

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The Android export names its assets by hash; its metadata gives each one's extension. */
function androidFonts(exportDir: string): string[] {
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  return metadata.fileMetadata.android.assets
    .filter((asset) => FONT.test(`.${asset.ext}`))
    .map((asset) => path.join(exportDir, asset.path));
}

const sizeOf = (file: string) => fs.statSync(file).size;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
const kB = (bytes: number) => Math.round(bytes / 1000);

/** The web bundle without its closing source-map comments, as it is served. */
function servedWebBundle(file: string): Buffer {
  return Buffer.from(fs.readFileSync(file, 'utf8').replace(/(\n\/\/# [^\n]*)+\n?$/, ''));
}

/** Packages' bytes over several scripts, largest first. */
function packagesOf(scripts: string[]): [string, number][] {
  const totals = new Map<string, number>();
  for (const script of scripts) {
    for (const [name, bytes] of bytesByPackage(script, `${script}.map`)) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}

function webRows(exportDir: string): BenchRow[] {
  const { started, later } = webScriptsOf(exportDir);
  const served = (scripts: string[]) => Buffer.concat(scripts.map(servedWebBundle));
  const atStart = served(started);
  const packages = packagesOf(started);
  const total = sum(packages.map(([, bytes]) => bytes));
  return [
    {
      figure: 'web scripts at start',
      value: kB(atStart.length),
      unit: 'kB',
      measures: `JS the web page loads to start (${started.length} files)`,
    },
    {
      figure: 'web script drawing the splash',
      value: kB(servedWebBundle(started.at(-1)!).length),
      unit: 'kB',
      measures: 'the one of them that runs first: the splash, then the app loaded behind it',
    },
    {
      figure: 'web scripts at start gzip',
      value: kB(gzipSync(atStart, { level: 9 }).length),
      unit: 'kB',
      measures: 'the same, gzip -9 (what a browser downloads compressed)',
    },
    {
      figure: 'web scripts later',
      value: kB(served(later).length),
      unit: 'kB',
      measures: `JS split off at import(), loaded past the login (${later.length} files)`,
    },
    ...packages.slice(0, TOP_PACKAGES).map(([name, bytes], index) => ({
      figure: `web package ${index + 1}: ${name}`,
      value: kB(bytes),
      unit: 'kB',
      measures: `${((100 * bytes) / total).toFixed(1)}% of the scripts at start (by source map)`,
    })),
  ];
}

function androidRows(exportDir: string): BenchRow[] {
  const assets = filesUnder(path.join(exportDir, 'assets'));
  const fonts = androidFonts(exportDir);
  return [
    {
      figure: 'Android Hermes bundle',
      value: kB(sizeOf(androidBundleOf(exportDir))),
      unit: 'kB',
      measures: 'bytecode bundle of the Android export',
    },
    {
      figure: 'Android assets',
      value: kB(sum(assets.map(sizeOf))),
      unit: 'kB',
      measures: `all ${assets.length} assets of the Android export (pictures, fonts)`,
    },
    {
      figure: 'Android fonts',
      value: kB(sum(fonts.map(sizeOf))),
      unit: 'kB',
      measures: `the ${fonts.length} font files among them (text and icon fonts)`,
    },
  ];
}

async function run(): Promise<BenchRow[]> {
  const outputDir = await mkdtemp(path.join(os.tmpdir(), 'ravona-bench-sizes-'));
  try {
    console.error('Exporting the app for web and Android ...');
    const webDir = path.join(outputDir, 'web');
    const androidDir = path.join(outputDir, 'android');
    // With source maps the Hermes bundle leaves its debug information to the map, as the release
    // build of the Android app does; the web bundle's map tells what each package adds.
    await Promise.all([
      exportApp({ platform: 'web', outputDir: webDir, sourceMaps: true }),
      exportApp({ platform: 'android', outputDir: androidDir, sourceMaps: true }),
    ]);
    return [...webRows(webDir), ...androidRows(androidDir)];
  } finally {
    await rm(outputDir, { recursive: true, force: true });
  }
}

export const sizesBenchmark: Benchmark = { name: 'sizes', run };
