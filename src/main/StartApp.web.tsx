import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { LoadFailure } from '../components/LoadFailure';
import { startSplashHold } from '../splashscreen/splashHold.web';
import { SplashView } from '../splashscreen/SplashView';

// The rest of the app (navigation, the toolkit, the login screen) is a script of its own, split
// at this `import()`: the page's first script holds little more than the splash, draws it, and
// loads the rest while the splash holds its three seconds.
const App = lazy(() => import('./AppRoot').then(({ AppRoot }) => ({ default: AppRoot })));

/** In the browser: the splash at once, then the app, whose own splash takes over unchanged. */
export function StartApp() {
  // The page shows its own splash until React has drawn anything (public/index.html). Drawn as a
  // transition, the first drawing is done in short pieces, the page free between them.
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  if (!started) return null;
  return (
    // Nothing of the app has loaded to try again with: trying again loads the page anew.
    <LoadFailure onRetry={() => window.location.reload()} testID="app-load-failed">
      <Suspense fallback={<FirstSplash />}>
        <App initialMetrics={pageMetrics()} />
      </Suspense>
    </LoadFailure>
  );
}

/**
 * The page's insets and size, for the app's splash to be drawn in the very frame the first one
 * leaves (measuring them would leave one frame blank). The page does not reach under a notch.
 */
function pageMetrics(): Metrics {
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

function FirstSplash() {
  useEffect(startSplashHold, []);
  return <SplashView />;
}
