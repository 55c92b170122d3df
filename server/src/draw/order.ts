import crypto from 'node:crypto';

/** 32 random bytes as 64 hex digits. */
export function newSeed(): string {
  return crypto.randomBytes(32).toString('hex');
}

function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

/** What is published before a round opens: the SHA-256 of the seed's text. */
export function commitmentOf(seed: string): string {
  return sha256Hex(seed);
}

/** An entry's place in the draw: the SHA-256 of the seed, a colon and its booking code. */
function drawKey(seed: string, noTiket: string): string {
  return sha256Hex(`${seed}:${noTiket}`);
}

/** How many hex digits of an entry's key the draw page shows. */
export const MARK_DIGITS = 6;

/**
 * The mark the draw page shows for an entry: the first digits of its key. The entrant computes it
 * from the seed and their booking code; from the mark and the seed the code cannot be found
 * again, as some fifty thousand codes share each mark, so the page names nobody's code.
 */
export function drawMark(seed: string, noTiket: string): string {
  return drawKey(seed, noTiket).slice(0, MARK_DIGITS);
}

/**
 * The drawn order of the booking codes: by their keys, lowest first. Neither the order in which
 * the entries came in nor the order they are given in here counts, and with the seed published
 * anyone can compute the same order again.
 */
export function drawOrder(seed: string, codes: readonly string[]): string[] {
  return codes
    .map((code) => ({ code, key: drawKey(seed, code) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.code < b.code ? -1 : 1))
    .map(({ code }) => code);
}
