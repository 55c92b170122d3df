import MaterialIcons from './MaterialIcons';
import type { ImageLoadEventData, ImageProgressEventData } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import { COLORS } from '../theme';

type Size = { width: number; height: number };
export type PictureDownload =
  | { state: 'loading'; part: number | null }
  | { state: 'loaded'; natural: Size }
  | { state: 'failed' };

/** A share of a download, or null when the total is unknown or exceeded. */
function downloadedPart(loaded: number, total: number): number | null {
  return total > 0 && loaded <= total ? loaded / total : null;
}

/**
 * Where an expo-image picture's download stands, with the handlers to spread on the `Image`. The
 * share that has arrived is reported on Android only; elsewhere it stays null until the end.
 */
export function usePictureDownload() {
  const [download, setDownload] = useState<PictureDownload>({ state: 'loading', part: null });
  const events = {
    onProgress: ({ loaded, total }: ImageProgressEventData) =>
      setDownload({ state: 'loading', part: downloadedPart(loaded, total) }),
    onLoad: ({ source }: ImageLoadEventData) =>
      setDownload({ state: 'loaded', natural: { width: source.width, height: source.height } }),
    onError: () => setDownload({ state: 'failed' }),
  };
  return { download, events };
}

/** Shown in place of a picture that cannot be loaded. */
export function PictureError({ testID }: { testID: string }) {
  return (
    <View testID={testID} accessible accessibilityLabel="Gambar tidak dapat dimuat">
      <MaterialIcons name="error-outline" size={40} color={COLORS.faintText} />
    </View>
  );
}
