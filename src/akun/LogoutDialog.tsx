/*
 * Confirms the sign-out and has the user holder carry it out, then closes and goes to the login.
 */
import { useState } from 'react';

import { ConfirmDialog } from '../components/ConfirmDialog';
import { logFailure } from '../device/debugLog';
import { replaceTop, type NavigationContext } from '../navigation/stack';
import { useHolder } from '../provider/registry';

type Props = { visible: boolean; onDismiss: () => void; navigation: NavigationContext };

/** Asks before signing out; after the sign-out the login screen replaces the account screen. */
export function LogoutDialog({ visible, onDismiss, navigation }: Props) {
  const user = useHolder('user');
  const [leaving, setLeaving] = useState(false);

  // leaving disables the button during the call, so a second tap does not sign out twice. On
  // success it stays set, as the screen is replaced anyway.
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
        // After a failure the dialog is still open, and enabling the button again allows another
        // try.
        setLeaving(false);
      });
  };

  return (
    <ConfirmDialog
      visible={visible}
      title="Keluar Akun"
      text="Apakah anda benar-benar ingin keluar ?"
      actions={[
        { label: 'Batal', onPress: onDismiss },
        { label: 'Keluar', onPress: logout, disabled: leaving },
      ]}
      onDismiss={onDismiss}
      testID="logout-dialog"
    />
  );
}
