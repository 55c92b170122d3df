import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Names the browser dialog that `inside` is drawn in, for screen readers: the calendar library
 * opens its modal window without a way to pass it a name.
 */
export function useDialogName(inside: RefObject<View | null>, name: string): void {
  useEffect(() => {
    const node = inside.current as unknown as HTMLElement | null;
    // Its role is set only once it is shown; it is a modal window from the start.
    node?.closest('[aria-modal]')?.setAttribute('aria-label', name);
  }, [inside, name]);
}
