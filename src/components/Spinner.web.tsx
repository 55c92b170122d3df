import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, type View } from 'react-native';

import { ACCENT_RED } from '../theme';
import type { SpinnerProps } from './Spinner';

/**
 * In the browser the toolkit's indicator turns through the animation library, which there runs
 * frame by frame on the script's thread and keeps it busy while it spins. The web platform's own
 * indicator turns with a CSS animation that the browser runs without the script. Its colour is
 * the theme's primary one, read from the token rather than from the toolkit: the splash that the
 * page draws before the toolkit has loaded shows one too.
 */
export function Spinner({ color, ...props }: SpinnerProps) {
  const indicator = useRef<View>(null);
  // Every indicator turns in step with the page's clock, so one that takes another's place (the
  // app's splash taking over from the page's own) goes on from where that one was.
  useLayoutEffect(() => {
    const node = indicator.current as unknown as Element | null;
    for (const animation of node?.getAnimations({ subtree: true }) ?? []) animation.startTime = 0;
  }, []);
  return <ActivityIndicator ref={indicator} color={color ?? ACCENT_RED} {...props} />;
}
