import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import type { SmsGuard } from './smsGuard';

const ASSET_PREFIX = '/aset/tantangan';
/** altcha-lib's browser modules (the solver and Web Crypto's SHA-256), from the installed package. */
const LIBRARY_DIR = path.join(path.dirname(require.resolve('altcha-lib')), '..', '..', 'esm', 'v2');

// A Map, so that a name such as __proto__ or toString finds nothing.
const ASSETS = new Map<string, string>([
  ['tantangan.js', path.join(__dirname, 'assets', 'tantangan.js')],
  ['altcha/pow.js', path.join(LIBRARY_DIR, 'pow.js')],
  ['altcha/helpers.js', path.join(LIBRARY_DIR, 'helpers.js')],
  ['altcha/types.js', path.join(LIBRARY_DIR, 'types.js')],
  ['altcha/algorithms/web/sha.js', path.join(LIBRARY_DIR, 'algorithms', 'web', 'sha.js')],
]);

/**
 * The script a server-rendered page loads to solve its form's challenge in the browser (within
 * the pages' CSP: module scripts of the service's own), and the challenge it fetches. A form
 * with `data-tantangan="<page path>"` gets its hidden `jawaban_tantangan` filled in.
 */
export const challengeScript = {
  /** Where the script and the modules it imports are mounted. */
  prefix: ASSET_PREFIX,
  page: `${ASSET_PREFIX}/tantangan.js`,

  /** The script and altcha-lib's modules it imports. */
  async assets(app: FastifyInstance): Promise<void> {
    app.get('/*', async (request, reply) => {
      const file = ASSETS.get((request.params as { '*': string })['*']);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Tidak ditemukan');
      return reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await fs.promises.readFile(file));
    });
  },

  /** The challenge of the page `app` is mounted at, below it. */
  serve(app: FastifyInstance, guard: SmsGuard, rate: RouteShorthandOptions): void {
    app.get('/tantangan', rate, async (request, reply) =>
      reply
        .header('cache-control', 'no-store')
        .send({ tantangan: await guard.challenge('hapus_akun', request) }),
    );
  },
};
