import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export,
 * for the office service to send to browsers that accept them: `tsx scripts/precompressWebApp.ts
 * <export folder>`. Done once at export, at the highest levels, instead of on every request.
 */

/** Text and fonts; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function precompress(file: string): Promise<void> {
  const raw = await fs.readFile(file);
  const copies: [string, Buffer][] = [
    [
      '.br',
      await brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
    ],
    ['.gz', await gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  for (const [extension, compressed] of copies) {
    // A copy that saves nothing would only cost the browser the decoding.
    if (compressed.length < raw.length) await fs.writeFile(file + extension, compressed);
    else await fs.rm(file + extension, { force: true });
  }
}

/** Compresses every file of the export side by side; returns how many files it compressed. */
export async function precompressWebApp(dir: string): Promise<number> {
  const files = await filesUnder(dir);
  await Promise.all(files.map(precompress));
  return files.length;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/precompressWebApp.ts <export folder>');
  precompressWebApp(path.resolve(dir)).then(
    (count) => console.log(`Compressed ${count} files of ${dir}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
