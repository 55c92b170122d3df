import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesByPackage } from './bundlePackages';
import type { Benchmark, BenchRow } from './types';

/**
 * What a user downloads: the web export's bundle (raw and gzip), the Android export's Hermes
 * bundle and assets, and the packages that make up most of the web bundle (from its source map).
 */

const ROOT_DIR = path.resolve(__dirname, '..');
const TOP_PACKAGES = 10;
const FONT = /\.(ttf|otf)$/;

type Platform = 'web' | 'android';

/** Exports the app for one platform into `outputDir`, with a metro cache of its own. */
async function exportApp(platform: Platform, outputDir: string): Promise<void> {
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), `ravona-bench-metro-${platform}-`));
  // With source maps the Hermes bundle leaves its debug information to the map, as the release
  // build of the Android app does; the web bundle's map tells what each package adds.
  const args = [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    outputDir,
    '--source-maps',
  ];
  try {
    const child = spawn('npx', args, {
      cwd: ROOT_DIR,
      env: { ...process.env, CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    const [code] = (await once(child, 'exit')) as [number | null];
    if (code !== 0)
      throw new Error(`expo export for ${platform} failed (exit ${code}):\n${errors}`);
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

/** The one bundle an export has for `platform` (its .js or .hbc file). */
function bundleOf(exportDir: string, platform: Platform): string {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  const bundle = fs.readdirSync(dir).find((name) => /\.(js|hbc)$/.test(name));
  if (!bundle) throw new Error(`no ${platform} bundle in ${dir}`);
  return path.join(dir, bundle);
}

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

function webRows(exportDir: string): BenchRow[] {
  const bundle = bundleOf(exportDir, 'web');
  const served = servedWebBundle(bundle);
  const packages = [...bytesByPackage(bundle, `${bundle}.map`)].sort((a, b) => b[1] - a[1]);
  const total = sum(packages.map(([, bytes]) => bytes));
  return [
    {
      figure: 'web bundle',
      value: kB(served.length),
      unit: 'kB',
      measures: 'JS of the web export',
    },
    {
      figure: 'web bundle gzip',
      value: kB(gzipSync(served, { level: 9 }).length),
      unit: 'kB',
      measures: 'the same, gzip -9 (what a browser downloads compressed)',
    },
    ...packages.slice(0, TOP_PACKAGES).map(([name, bytes], index) => ({
      figure: `web package ${index + 1}: ${name}`,
      value: kB(bytes),
      unit: 'kB',
      measures: `${((100 * bytes) / total).toFixed(1)}% of the web bundle (by its source map)`,
    })),
  ];
}

function androidRows(exportDir: string): BenchRow[] {
  const assets = filesUnder(path.join(exportDir, 'assets'));
  const fonts = androidFonts(exportDir);
  return [
    {
      figure: 'Android Hermes bundle',
      value: kB(sizeOf(bundleOf(exportDir, 'android'))),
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
    await Promise.all([exportApp('web', webDir), exportApp('android', androidDir)]);
    return [...webRows(webDir), ...androidRows(androidDir)];
  } finally {
    await rm(outputDir, { recursive: true, force: true });
  }
}

export const sizesBenchmark: Benchmark = { name: 'sizes', run };
