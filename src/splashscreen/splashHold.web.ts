const SPLASH_HOLD_MS = 3000;

let holdStarted = false;
let holdOver = false;
const waiting = new Set<() => void>();

/**
 * In the browser the page draws the splash before the rest of the app has loaded (see
 * main/StartApp.web.tsx): its three seconds count from that first drawing, and the app's splash
 * screen, once loaded, hands over when they are over. Later calls change nothing.
 */
export function startSplashHold(): void {
  if (holdStarted) return;
  holdStarted = true;
  setTimeout(() => {
    holdOver = true;
    for (const done of waiting) done();
    waiting.clear();
  }, SPLASH_HOLD_MS);
}

/** Calls `done` once the splash's three seconds are over (at once if they are); returns a cancel. */
export function afterSplashHold(done: () => void): () => void {
  startSplashHold();
  if (holdOver) {
    done();
    return () => {};
  }
  waiting.add(done);
  return () => waiting.delete(done);
}
