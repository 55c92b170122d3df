import MaterialIcons from '../components/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../components/Spinner';
import { COLORS } from '../theme';

const SIZE = 200;
// The toolkit's "small" size.
const SMALL_SPINNER = 24;

type Load = 'loading' | 'loaded' | 'failed';

/** The ticket's QR code from the service, with a spinner while it loads and a mark if it cannot. */
export function QrImage({ address }: { address: string }) {
  // Keyed by the address, so another ticket's picture starts over with the spinner.
  return <QrPicture key={address} address={address} />;
}

function QrPicture({ address }: { address: string }) {
  const [load, setLoad] = useState<Load>(address.trim() === '' ? 'failed' : 'loading');
  return (
    <View style={styles.frame}>
      {load === 'failed' ? (
        <MaterialIcons
          name="broken-image"
          size={56}
          color={COLORS.faintText}
          accessibilityLabel="QRCode tidak dapat dimuat"
          testID="qr-failed"
        />
      ) : (
        <>
          <Image
            testID="qr-image"
            source={{ uri: address }}
            style={styles.image}
            contentFit="contain"
            // Kept on the device, so the ticket shows its code also without a connection.
            cachePolicy="memory-disk"
            accessibilityLabel="QRCode tiket"
            onLoad={() => setLoad('loaded')}
            onError={() => setLoad('failed')}
          />
          {load === 'loading' && (
            <Spinner
              size={SMALL_SPINNER}
              style={styles.spinner}
              testID="qr-loading"
              accessibilityLabel="Memuat QRCode"
              color={COLORS.accentRed}
            />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: SIZE,
    height: SIZE,
    marginTop: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: SIZE, height: SIZE },
  spinner: { position: 'absolute' },
});
