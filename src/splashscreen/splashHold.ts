const SPLASH_HOLD_MS = 3000;

/** Calls `done` once the splash has held three seconds from now; returns what cancels it. */
export function afterSplashHold(done: () => void): () => void {
  const timer = setTimeout(done, SPLASH_HOLD_MS);
  return () => clearTimeout(timer);
}
