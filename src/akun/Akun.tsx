/*
 * Shows the signed-in user's name, passport and phone above a list of entries built from one
 * table. The information entries push the page screen with a value of SITE_PAGES; the two red ones
 * raise a local flag that makes a confirmation dialog visible. Signing out and deleting happen
 * inside those dialogs. They are handed the navigation so that they can replace this screen
 * themselves, and call onDismiss to have the flag lowered.
 */
import MaterialIcons, { type MaterialIconName } from '../components/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { AutoSizeText } from '../components/AutoSizeText';
import { MainScreen } from '../components/MainScreen';
import { shownPhone } from '../components/phone';
import { ACCENT_RED, COLORS, LIGHT_GREY, TEXT_SIZES } from '../theme';
import type { ScreenProps } from '../navigation/stack';
import { useListenHolder } from '../provider/registry';
import { SITE_PAGES } from '../service/sitePages';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { LogoutDialog } from './LogoutDialog';

/**
 * danger marks an entry that ends the login or the account; it changes the colours and nothing in
 * the behaviour.
 */
type Entry = { label: string; icon: MaterialIconName; onPress: () => void; danger?: boolean };

/** The account page: who is signed in, the office's information pages, and signing out. */
export function Akun({ navigation }: ScreenProps<'Akun'>) {
  const user = useListenHolder('user');
  // Each dialog has its own flag, so opening or closing one leaves the other alone.
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const showConfirm = () => setConfirming(true);
  // Accepts just the values of SITE_PAGES, so an entry cannot open an arbitrary address. Pushing
  // keeps the account screen underneath for the way back.
  const openPage = (page: (typeof SITE_PAGES)[keyof typeof SITE_PAGES]) =>
    navigation.push('Halaman', page);

  // The order here is the order on the screen. The label is also the React key and the
  // accessibility label, so two entries must not share one.
  const entries: Entry[] = [
    { label: 'Tentang Kami', icon: 'contacts', onPress: () => openPage(SITE_PAGES.tentangKami) },
    {
      label: 'Kebijakan Privasi',
      icon: 'verified-user',
      onPress: () => openPage(SITE_PAGES.kebijakanPrivasi),
    },
    {
      label: 'Syarat dan Ketentuan',
      icon: 'playlist-add-check',
      onPress: () => openPage(SITE_PAGES.syaratDanKetentuan),
    },
    { label: 'Data Pribadi', icon: 'privacy-tip', onPress: () => openPage(SITE_PAGES.dataPribadi) },
    { label: 'Keluar', icon: 'power-settings-new', onPress: showConfirm, danger: true },
    { label: 'Hapus Akun', icon: 'delete-forever', onPress: () => setDeleting(true), danger: true },
  ];

  // The dialogs stand outside the ScrollView and stay mounted while hidden, so their own state
  // outlives a closing.
  return (
    <MainScreen testID="screen-akun">
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <AutoSizeText style={styles.name} maxSize={20} minSize={12}>
            {user.nama.toUpperCase()}
          </AutoSizeText>
          <Text style={[styles.detail, styles.detailFirst]}>{`PASPOR ${user.noPaspor}`}</Text>
          <Text style={styles.detail}>{`TELP ${shownPhone(user.kodeNegara, user.noTelp)}`}</Text>
        </View>
        <Text style={styles.section}>Informasi Umum</Text>
        <Divider style={styles.divider} />
        {entries.map((entry) => (
          <View key={entry.label}>
            <AccountEntry {...entry} />
            <Divider style={styles.divider} />
          </View>
        ))}
      </ScrollView>
      <LogoutDialog
        visible={confirming}
        onDismiss={() => setConfirming(false)}
        navigation={navigation}
      />
      <DeleteAccountDialog
        visible={deleting}
        onDismiss={() => setDeleting(false)}
        navigation={navigation}
      />
    </MainScreen>
  );
}

function AccountEntry({ label, icon, onPress, danger }: Entry) {
  // Colours the label alone. The two icons choose theirs separately, because without danger they
  // are iconGrey and greyText and not darkText.
  const color = danger ? ACCENT_RED : COLORS.darkText;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.entry}>
        <MaterialIcons name={icon} size={24} color={danger ? ACCENT_RED : COLORS.iconGrey} />
        <Text style={[styles.entryLabel, { color }]}>{label}</Text>
        <MaterialIcons
          name="chevron-right"
          size={24}
          color={danger ? ACCENT_RED : COLORS.greyText}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * The divider's margins make up for the thickness of its line: with a hairline of 0.5 each margin
 * is 5.75, and 5.75 + 0.5 + 5.75 gives 12. detailFirst is listed after detail where it is used, so
 * its top margin of 10 replaces the 2.
 */
const styles = StyleSheet.create({
  body: { paddingVertical: 10 },
  header: { alignItems: 'center', paddingHorizontal: 16, marginBottom: 10 },
  name: { fontFamily: 'NeoSansBold', color: COLORS.nameText, textAlign: 'center' },
  detail: { fontSize: TEXT_SIZES.label, color: COLORS.darkText, marginTop: 2 },
  detailFirst: { marginTop: 10 },
  section: {
    fontFamily: 'NeoSans',
    fontSize: TEXT_SIZES.small,
    color: COLORS.iconGrey,
    backgroundColor: LIGHT_GREY,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // Each divider takes 12 in all, its line included.
  divider: { marginVertical: (12 - StyleSheet.hairlineWidth) / 2 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  entryLabel: { flex: 1, marginLeft: 16, fontSize: TEXT_SIZES.subtitle },
});
