/*
 * Confirms and carries out the deletion of the account. The user holder does the work and resolves
 * to whether the account is gone; the dialog then closes, shows a toast and, on success, moves to
 * the login.
 */
import { useState } from 'react';

import { ConfirmDialog } from '../components/ConfirmDialog';
import { logFailure } from '../device/debugLog';
import { replaceTop, type NavigationContext } from '../navigation/stack';
import { useHolder } from '../provider/registry';
import { showToast } from '../provider/toast';
import { ACCENT_RED } from '../theme';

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

  // The catch stands before the then, so a failed call becomes false and ends like a refusal:
  // logged, dialog closed, NOT_DELETED shown.
  const remove = () => {
    setDeleting(true);
    user
      .hapusAkun()
      .catch((error: unknown) => {
        logFailure('account deletion')(error);
        return false;
      })
      .then((deleted) => {
        // The dialog stays mounted after a failure; left at true, this would keep "Batal" disabled
        // and the button busy at the next opening.
        setDeleting(false);
        onDismiss();
        showToast(deleted ? DELETED : NOT_DELETED);
        if (deleted) replaceTop(navigation, 'Login', { fade: true });
      });
  };

  // While the call runs the dialog can be neither cancelled nor dismissed, so its outcome is not
  // missed.
  return (
    <ConfirmDialog
      visible={visible}
      title="Hapus Akun"
      text={DELETE_ACCOUNT_TEXT}
      actions={[
        { label: 'Batal', onPress: onDismiss, disabled: deleting },
        { label: 'Hapus Akun', onPress: remove, busy: deleting, color: ACCENT_RED },
      ]}
      onDismiss={onDismiss}
      dismissable={!deleting}
      testID="delete-account-dialog"
    />
  );
}
