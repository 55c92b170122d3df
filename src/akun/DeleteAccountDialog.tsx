import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { logFailure } from '../provider/debugLog';
import { replaceTop, type NavigationContext } from '../provider/navigation';
import { useHolder } from '../provider/registry';
import { showToast } from '../provider/toast';
import { ACCENT_RED, TEXT_SIZES } from '../theme';

type Props = { visible: boolean; onDismiss: () => void; navigation: NavigationContext };

const DELETE_ACCOUNT_TEXT =
  'Akun Anda akan dihapus dari kantor: nama, nomor telepon, nomor paspor dan data pemohon pada ' +
  'semua tiket Anda. Pendaftaran yang masih aktif dibatalkan. Login, tiket yang tersimpan dan ' +
  'pengingat di ponsel ini juga dihapus. Penghapusan tidak dapat dibatalkan.';
const DELETED = 'Akun Anda telah dihapus';
const NOT_DELETED = 'Akun gagal dihapus, silahkan coba lagi';

/**
 * Asks before deleting the account; once the service has deleted it, the login screen replaces
 * the account screen. A refusal or a failed call leaves the user signed in, on this screen.
 */
export function DeleteAccountDialog({ visible, onDismiss, navigation }: Props) {
  const user = useHolder('user');
  const [deleting, setDeleting] = useState(false);

  const remove = () => {
    setDeleting(true);
    user
      .hapusAkun()
      .catch((error: unknown) => {
        logFailure('account deletion')(error);
        return false;
      })
      .then((deleted) => {
        setDeleting(false);
        onDismiss();
        showToast(deleted ? DELETED : NOT_DELETED);
        if (deleted) replaceTop(navigation, 'Login', { fade: true });
      });
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={deleting ? undefined : onDismiss}
        style={styles.dialog}
        testID="delete-account-dialog"
      >
        <Dialog.Title>Hapus Akun</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{DELETE_ACCOUNT_TEXT}</Text>
        </Dialog.Content>
        {/* Dialog.Actions of the older theme capitalises its buttons; the labels stay as written. */}
        <Dialog.Actions>
          <Button labelStyle={styles.asWritten} onPress={onDismiss} disabled={deleting}>
            Batal
          </Button>
          <Button
            labelStyle={styles.asWritten}
            textColor={ACCENT_RED}
            onPress={remove}
            loading={deleting}
            disabled={deleting}
          >
            Hapus Akun
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10 },
  text: { fontSize: TEXT_SIZES.label },
  asWritten: { textTransform: 'none' },
});
