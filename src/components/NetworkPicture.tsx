import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PictureError, usePictureDownload } from './pictureDownload';
import { ProgressCircle } from './ProgressCircle';

type Size = { width: number; height: number };

/** The natural size, made smaller in proportion when it is wider than the room; never larger. */
function fittedSize(natural: Size, room: number): Size {
  if (natural.width <= room || natural.width <= 0) return natural;
  return { width: room, height: (natural.height * room) / natural.width };
}

// The box held for a picture whose size is not known yet.
const PENDING_HEIGHT = 200;

/**
 * A picture from the network, cached on the device, at its natural size shrunk to the width it is
 * given. While it downloads a circular indicator shows the part that has arrived (reported on
 * Android only; elsewhere it spins without a value); a picture that cannot be loaded shows an error
 * icon instead.
 */
type Props = {
  address: string;
  /** What the picture shows, read by screen readers in its place. */
  label: string;
};

export function NetworkPicture({ address, label }: Props) {
  const { download, events } = usePictureDownload();
  const [room, setRoom] = useState(0);

  const size =
    download.state === 'loaded'
      ? fittedSize(download.natural, room)
      : { width: room, height: PENDING_HEIGHT };

  return (
    <View
      testID="network-picture"
      style={styles.room}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      {download.state === 'failed' ? (
        <PictureError testID="picture-error" />
      ) : (
        <View testID="picture-box" style={size}>
          <Image
            testID="picture-image"
            style={StyleSheet.absoluteFill}
            source={{ uri: address }}
            contentFit="contain"
            cachePolicy="disk"
            accessibilityLabel={label}
            {...events}
          />
          {download.state === 'loading' && (
            <View style={styles.pending}>
              <ProgressCircle part={download.part} />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'flex-start' },
  pending: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
