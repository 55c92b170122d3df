import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ModalDialog } from '../components/ModalDialog';

import { logFailure } from '../provider/debugLog';
import { replaceTop, type NavigationContext } from '../provider/navigation';
import { useHolder } from '../provider/registry';
import { TEXT_SIZES } from '../theme';

type Props = { visible: boolean; onDismiss: () => void; navigation: NavigationContext };

/** Asks before signing out; after the sign-out the login screen replaces the account screen. */
export function LogoutDialog({ visible, onDismiss, navigation }: Props) {
  const user = useHolder('user');
  const [leaving, setLeaving] = useState(false);

  const logout = () => {
    setLeaving(true);
    user
      .setLogout()
      .then(() => {
        onDismiss();
        replaceTop(navigation, 'Login', { fade: true });
      })
      .catch((error: unknown) => {
        logFailure('sign-out')(error);
        setLeaving(false);
      });
  };

  return (
    <ModalDialog
      visible={visible}
      onDismiss={onDismiss}
      style={styles.dialog}
      testID="logout-dialog"
    >
      <Dialog.Title>Keluar Akun</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>Apakah anda benar-benar ingin keluar ?</Text>
      </Dialog.Content>
      {/* Dialog.Actions of the older theme capitalises its buttons; the labels stay as written. */}
      <Dialog.Actions>
        <Button labelStyle={styles.asWritten} onPress={onDismiss}>
          Batal
        </Button>
        <Button labelStyle={styles.asWritten} onPress={logout} disabled={leaving}>
          Keluar
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10 },
  text: { fontSize: TEXT_SIZES.label },
  asWritten: { textTransform: 'none' },
});
