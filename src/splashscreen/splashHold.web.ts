const SPLASH_HOLD_MS = 3000;

let holdStarted = false;
let holdOver = false;
const waiting = new Set<() => void>();

/**
 * In the browser the page shows the splash before any script has run (public/index.html), and
 * its first script draws it anew while the rest of the app loads (see main/StartApp.web.tsx): the
 * three seconds count from when the page first showed it, and the app's splash screen, once
 * loaded, hands over when they are over. Later calls change nothing.
 */
export function startSplashHold(): void {
  if (holdStarted) return;
  holdStarted = true;
  const shownFor = performance.now() - splashFirstShown();
  setTimeout(
    () => {
      holdOver = true;
      for (const done of waiting) done();
      waiting.clear();
    },
    Math.max(0, SPLASH_HOLD_MS - shownFor),
  );
}

/** When the page was first painted, showing its splash; now, if it has not been yet. */
function splashFirstShown(): number {
  const [firstPaint] = performance.getEntriesByName('first-contentful-paint');
  return Math.min(performance.now(), firstPaint?.startTime ?? Infinity);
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
