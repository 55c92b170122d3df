import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Checkbox, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SubmitButton } from '../components/SubmitButton';
import { logFailure } from '../device/debugLog';
import { closeAndPush, type ScreenProps } from '../navigation/stack';
import { useHolder } from '../provider/registry';
import { showToast } from '../provider/toast';
import { COLORS, TEXT_SIZES, touchSlop } from '../theme';
import { BookingLimitDialog } from './BookingLimitDialog';
import { launchURL } from './launchForm';
import { REQUIREMENTS, type Requirement, type TextPart } from './requirements';

export const NOT_AGREED_TOAST = 'Anda belum menyetujui persyaratan dan ketentuan pergantian paspor';
const AGREEMENT = 'Saya Telah Membaca Persyaratan dan Ketentuan Penggantian Paspor.';
/** How long the check of the account's open bookings may hold the way to the wizard. */
export const LIMIT_CHECK_WAIT_MS = 5000;

/** The reason the account may not book, or null: also when no answer came in time. */
function limitReasonInTime(asked: Promise<string | null>): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), LIMIT_CHECK_WAIT_MS);
  });
  return Promise.race([asked, late]).finally(() => clearTimeout(timer));
}

/** In the browser, Space on the focused box ticks it, as on the browser's own check boxes. */
function spaceTicks(toggle: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean; preventDefault: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Not the page scrolling down, and one toggle for a key held down.
      event.preventDefault();
      if (!event.repeat) toggle();
    },
  };
}

/** The requirements and terms, read and agreed to before the booking wizard opens. */
export function Note({ navigation, route }: ScreenProps<'Note'>) {
  const book = useHolder('book');
  const [agreed, setAgreed] = useState(false);
  const [checking, setChecking] = useState(false);
  const checkingNow = useRef(false);
  const [limitReason, setLimitReason] = useState<string | null>(null);
  const screen = { dispatch: navigation.dispatch, routeKey: route.key };

  const openBooking = () => {
    if (!agreed) {
      showToast(NOT_AGREED_TOAST, { background: COLORS.red });
      return;
    }
    if (checkingNow.current) return;
    checkingNow.current = true;
    setChecking(true);
    // A check that cannot be made stops nobody: the booking itself is checked at the end.
    void limitReasonInTime(book.cekBatasPendaftaran())
      .catch((failure: unknown) => {
        logFailure('cekBatasPendaftaran')(failure);
        return null;
      })
      .then((reason) => {
        checkingNow.current = false;
        setChecking(false);
        // The user left while the answer was on its way.
        if (!navigation.isFocused()) return;
        if (reason !== null) setLimitReason(reason);
        // This screen goes, so that the wizard lies directly on the home screen.
        else closeAndPush(screen, 'Booking');
      })
      .catch(logFailure('opening the booking wizard'));
  };

  const openHistory = () => {
    setLimitReason(null);
    closeAndPush(screen, 'Riwayat');
  };

  return (
    <SafeAreaView style={styles.screen} testID="screen-note">
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={[styles.page, Platform.OS === 'web' && styles.webPage]}>
        {Platform.OS === 'web' && (
          // A phone closes this screen with its back action; a browser window has none of its own.
          <IconButton
            icon="arrow-left"
            iconColor={COLORS.white}
            // On the red page, not on the toolkit's white button surface.
            containerColor="transparent"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.back}
          />
        )}
        <View style={styles.card}>
          <Image
            source={require('../../assets/images/info.png')}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.heading} accessibilityRole="header" aria-level={1}>
            SILAHKAN BACA TERLEBIH DAHULU
          </Text>
          <View style={styles.items}>
            {REQUIREMENTS.map((entry, index) => (
              <RequirementRow key={index} entry={entry} first={index === 0} />
            ))}
          </View>
          <View style={styles.agreement}>
            <Checkbox.Android
              status={agreed ? 'checked' : 'unchecked'}
              onPress={() => setAgreed(!agreed)}
              // The browser's check boxes tick with Space; this one is a drawn box, not an input.
              {...spaceTicks(() => setAgreed((was) => !was))}
              accessibilityLabel={AGREEMENT}
              // The web build reads only the aria form of the state.
              aria-checked={agreed}
              testID="note-agreement"
              // The drawn box is 36 across; on a phone the touch reaches the full target around it.
              hitSlop={touchSlop(CHECKBOX_BOX)}
            />
            <Text style={styles.agreementText}>{AGREEMENT}</Text>
          </View>
          <View style={styles.button}>
            <SubmitButton label="Isi Pendaftaran" bold busy={checking} onPress={openBooking} />
          </View>
        </View>
      </ScrollView>
      <BookingLimitDialog
        reason={limitReason}
        onDismiss={() => setLimitReason(null)}
        onOpenHistory={openHistory}
      />
    </SafeAreaView>
  );
}

function RequirementRow({ entry, first }: { entry: Requirement; first: boolean }) {
  if ('heading' in entry) return <Text style={styles.section}>{entry.heading}</Text>;
  return (
    <View style={[styles.item, first && styles.firstItem]}>
      <Text style={styles.text}>{entry.marker}</Text>
      <View style={styles.itemBody}>
        <RunningText parts={entry.text} />
        {typeof entry.below === 'string' && (
          <Text style={[styles.text, styles.below]}>{entry.below}</Text>
        )}
        {Array.isArray(entry.below) && (
          <View style={styles.below}>
            {entry.below.map((sub) => (
              <View key={sub.marker} style={styles.subItem}>
                <Text style={styles.text}>{sub.marker}</Text>
                <Text style={[styles.text, styles.itemBody]}>{sub.text}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/** An item's text; only the link's own word reacts to a tap. */
function RunningText({ parts }: { parts: TextPart[] }) {
  return (
    <Text style={styles.text}>
      {parts.map((part, index) =>
        typeof part === 'string' ? (
          part
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            style={styles.link}
            onPress={() => void launchURL().catch(logFailure('launchURL'))}
          >
            {part.link}
          </Text>
        ),
      )}
    </Text>
  );
}

/** The toolkit's check box: its 24 mark with 6 around it. */
const CHECKBOX_BOX = 36;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.accentRed },
  page: { padding: 10, paddingTop: 40 },
  webPage: { paddingTop: 0 },
  back: { margin: 0, marginLeft: -6 },
  card: { backgroundColor: COLORS.white, borderRadius: 10, overflow: 'hidden' },
  picture: { width: 200, height: 150, alignSelf: 'center', marginVertical: 20 },
  heading: {
    fontFamily: 'NeoSansBold',
    fontSize: TEXT_SIZES.cardTitle,
    fontWeight: 'bold',
    color: COLORS.black,
    textAlign: 'center',
  },
  items: { marginTop: 20, paddingHorizontal: 15 },
  item: { flexDirection: 'row', marginTop: 8 },
  firstItem: { marginTop: 15 },
  itemBody: { flex: 1 },
  section: { marginTop: 25, fontWeight: 'bold', color: COLORS.black, textAlign: 'left' },
  text: { color: COLORS.black, textAlign: 'justify' },
  below: { marginTop: 5 },
  subItem: { flexDirection: 'row' },
  link: { color: COLORS.accentRed, textDecorationLine: 'underline' },
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingHorizontal: 15,
  },
  agreementText: { flex: 1, fontWeight: 'bold', color: COLORS.black, fontSize: TEXT_SIZES.label },
  button: { padding: 20 },
});
