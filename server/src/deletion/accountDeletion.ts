import type { FastifyPluginAsync } from 'fastify';
import { deletionForm, DEVICE_TOKEN_FIELD } from '@ravona/shared/src/contract';
import { eraseAccount, findLiveAccount, isDeletedAccount } from './accountErasure';
import type { Db } from '../db/database';
import { knownDevice, readDeviceToken } from '../devices/loginDevices';
import { perClientRate } from '../limits/rateLimits';
import { formEndpoint } from '../ws/endpoint';
import { envelope } from '../ws/envelope';

export interface AccountDeletionDeps {
  db: Db;
  now: () => number;
  /** Calls of one client per minute, as for logins. */
  perMinute: number;
}

const DELETE_OK = 'Akun berhasil dihapus.';
const ALREADY_DELETED = 'Akun ini sudah dihapus sebelumnya.';
const DELETE_UNKNOWN = 'Akun tidak ditemukan. Silakan login kembali.';

const DEVICE_UNKNOWN =
  'Perangkat ini belum terverifikasi untuk akun ini. Silakan keluar, masuk kembali, lalu hapus akun.';

// The token the signed-in device was left; a bad or missing one is no proof.
const deletionFields = deletionForm.extend({
  [DEVICE_TOKEN_FIELD]: deletionForm.shape[DEVICE_TOKEN_FIELD].transform(readDeviceToken),
});

/**
 * The app's "Hapus Akun": the account's random id and its passport name the account, and the
 * device must be one that signed in to it (its token, so that only a device that proved the
 * phone can delete); it is deleted at once (see eraseAccount). An account already deleted, from the web page or another
 * phone, is answered as a success, so that every app signed in with it can forget it.
 */
export function accountDeletionRoutes({
  db,
  now,
  perMinute,
}: AccountDeletionDeps): FastifyPluginAsync {
  return async (app) => {
    formEndpoint(
      app,
      'deleteAkun',
      deletionFields,
      ({ pengguna_id, no_paspor, token_perangkat }) => {
        if (isDeletedAccount(db, pengguna_id)) return envelope(200, ALREADY_DELETED);
        const account = findLiveAccount(db, pengguna_id, no_paspor);
        if (!account) return envelope(404, DELETE_UNKNOWN);
        if (!knownDevice(db, account.no_telp, token_perangkat, now())) {
          return envelope(403, DEVICE_UNKNOWN);
        }
        const erased = eraseAccount(db, pengguna_id, new Date(now()));
        if (!erased) return envelope(200, ALREADY_DELETED);
        return envelope(200, DELETE_OK, [{ tiket_dibatalkan: String(erased.cancelled) }]);
      },
      perClientRate(perMinute),
    );
  };
}
