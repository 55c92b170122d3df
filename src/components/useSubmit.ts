import { useCallback, useRef } from 'react';

import { logFailure } from '../device/debugLog';

/**
 * The way a button starts a holder operation: the entries are checked first, only one run is
 * under way at a time (a fast second tap sends nothing), `settle` clears the holder's loading flag
 * once the run has ended whatever its outcome, and a failure goes to the debug log.
 *
 * Returns `submit(check, run)`; `check` returns false to stop before anything is sent.
 */
export function useSubmit(operation: string, settle?: () => void) {
  const running = useRef(false);
  return useCallback(
    (check: () => boolean, run: () => Promise<unknown>): void => {
      if (running.current || !check()) return;
      running.current = true;
      void run()
        .finally(() => {
          running.current = false;
          settle?.();
        })
        .catch(logFailure(operation));
    },
    [operation, settle],
  );
}
