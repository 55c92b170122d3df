import { lazy, Suspense, useState, type ComponentType } from 'react';
import { CentredScreen } from '../components/CentredScreen';
import { LoadFailure } from '../components/LoadFailure';
import { Spinner } from '../components/Spinner';

/**
 * A screen whose code comes from `load` (an `import()`), the first time the screen is shown: a
 * spinner until then. A load that failed (the network is gone) shows a way to try it again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const lazyComponent = () => lazy(() => load().then((component) => ({ default: component })));
  // One for every showing of the screen, so that only the first one waits. React keeps a failed
  // load's error for good: trying again takes a fresh one.
  let shared = lazyComponent();

  function Screen(props: Props) {
    const [Loaded, setLoaded] = useState(() => shared);
    const retry = () => setLoaded(() => (shared = lazyComponent()));
    return (
      <LoadFailure onRetry={retry} testID="screen-load-failed">
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Screen;
}

function ScreenLoading() {
  return (
    <CentredScreen>
      <Spinner size={SPINNER_SIZE} accessibilityLabel="Memuat" />
    </CentredScreen>
  );
}

const SPINNER_SIZE = 48;
