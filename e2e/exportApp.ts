import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export const ROOT_DIR = path.resolve(__dirname, '..');

export type ExportOptions = {
  platform: 'web' | 'android';
  outputDir: string;
  /** EXPO_PUBLIC_* settings (and any other variables) the bundle is built with. */
  env?: Record<string, string>;
  sourceMaps?: boolean;
  /** Where expo's output goes; without it, only its errors are kept for the failure message. */
  logFile?: string;
  /** A metro cache shared with other exports, left in place; by default one of its own. */
  cacheDir?: string;
  /** The project to export; by default the app. */
  projectDir?: string;
};

/**
 * Exports the app as a throwaway build: by default with a metro cache of its own, removed
 * afterwards, so that test and benchmark builds for passing addresses do not fill the project's.
 */
export async function exportApp(options: ExportOptions): Promise<void> {
  const { platform, outputDir, env = {}, sourceMaps = false, logFile } = options;
  const cacheDir =
    options.cacheDir ?? (await mkdtemp(path.join(os.tmpdir(), `ravona-metro-${platform}-`)));
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  try {
    const child = spawn('npx', args, {
      cwd: options.projectDir ?? ROOT_DIR,
      env: { ...process.env, CI: '1', METRO_CACHE_DIR: cacheDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log = logFile ? fs.createWriteStream(logFile) : null;
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => log?.write(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      log?.write(chunk);
      errors += chunk.toString('utf8');
    });
    const [code] = (await once(child, 'exit')) as [number | null];
    log?.end();
    if (code !== 0) {
      const where = logFile ? `see ${logFile}` : errors;
      throw new Error(`expo export for ${platform} failed (exit ${code}): ${where}`);
    }
  } finally {
    if (!options.cacheDir) await rm(cacheDir, { recursive: true, force: true });
  }
}

const scriptsDir = (exportDir: string, platform: ExportOptions['platform']) =>
  path.join(exportDir, '_expo', 'static', 'js', platform);

/** The one bundle of the Android export (its .hbc file). */
export function androidBundleOf(exportDir: string): string {
  const dir = scriptsDir(exportDir, 'android');
  const bundle = fs.readdirSync(dir).find((name) => /\.(js|hbc)$/.test(name));
  if (!bundle) throw new Error(`no Android bundle in ${dir}`);
  return path.join(dir, bundle);
}

/**
 * The scripts of the web export: those its page loads to start (`started`), and those split off
 * at an `import()`, loaded when the app first needs them (`later`).
 */
export function webScriptsOf(exportDir: string): { started: string[]; later: string[] } {
  const dir = scriptsDir(exportDir, 'web');
  const page = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const started = [...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  if (started.length === 0) throw new Error(`the page of ${exportDir} loads no script`);
  const later = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !started.includes(name));
  const inDir = (name: string) => path.join(dir, name);
  return { started: started.map(inDir), later: later.map(inDir) };
}
