import { showToast } from './toast';
import { logFailure } from '../device/debugLog';
import { keptTickets } from './keptTickets';
import {
  NEW_DEVICE,
  PHONE_NOT_VERIFIED,
  SOLVED_CHALLENGE_FIELD,
  type ChallengePurpose,
} from '@ravona/shared';
import {
  codeSentRecord,
  DEVICE_TOKEN_FIELD,
  LOGIN_RECORD_KEYS,
  loginRecord,
  type LoginRecord,
} from '@ravona/shared/src/contract';
import { PreparedChallenges } from '../service/challenge';
import { pushTop, replaceTop, resetTo, type NavigationContext } from '../navigation/stack';
import { preferences as devicePreferences, type PreferenceStore } from '../device/preferences';
import { reminders } from './reminders';
import { firstRecordOf, isSuccess, ServiceClient, type Envelope } from '../service/service';
import { StateHolder } from './stateHolder';

const MENU_SCREENS = ['Dashboard', 'Riwayat', 'Akun'] as const;

/** What the device keeps of the account besides the login: its tickets and their reminders. */
function forgetAccountData(): Promise<unknown> {
  return Promise.all([keptTickets.clear(), reminders.removeAll()]);
}

/**
 * The token a successful login leaves the device: sent with every later login, it lets the
 * service tell this device from strangers guessing at the account. It outlives a logout.
 */
const DEVICE_TOKEN = DEVICE_TOKEN_FIELD;
const DEVICE_TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** The device token of a login's answer, if it carries one of the right form. */
function deviceToken(answer: Envelope): string | undefined {
  const first: unknown = Array.isArray(answer.data) ? answer.data[0] : undefined;
  const token = (first as Record<string, unknown> | undefined)?.[DEVICE_TOKEN];
  return typeof token === 'string' && DEVICE_TOKEN_FORM.test(token) ? token : undefined;
}

function firstRecord(answer: Envelope): Record<string, unknown> | undefined {
  const first: unknown = Array.isArray(answer.data) ? answer.data[0] : undefined;
  return typeof first === 'object' && first !== null
    ? (first as Record<string, unknown>)
    : undefined;
}

/**
 * A phone that is to prove itself with the code the service sent it by SMS: a registration's, or
 * an account's signing in on a device it does not know (`perangkatBaru`).
 */
export interface PendingVerification {
  kodeNegara: string;
  noTelp: string;
  noPaspor: string;
  perangkatBaru: boolean;
}

/** The message of each refusal of a verification code; others get the last. */
const VERIFY_REFUSALS: Record<number, string> = {
  400: 'Kode Verifikasi Salah',
  404: 'Verifikasi Gagal, periksa No. Handphone / No. Paspor',
  410: 'Kode Verifikasi tidak berlaku lagi, silahkan Kirim Ulang',
};
const VERIFY_FAILED = 'Verifikasi Gagal, silahkan coba lagi';

/** A wrong code's message, with the tries its answer says are left. */
function wrongCodeText(answer: Envelope): string {
  const first: unknown = Array.isArray(answer.data) ? answer.data[0] : undefined;
  const left = (first as Record<string, unknown> | undefined)?.sisa_percobaan;
  if (typeof left !== 'number' || !Number.isInteger(left) || left < 0) return VERIFY_REFUSALS[400]!;
  return left > 0
    ? `Kode Verifikasi Salah, sisa ${left} kali percobaan`
    : 'Kode Verifikasi Salah, silahkan Kirim Ulang';
}

/** Refusals of a registration that its user can do something about; others get the last. */
const REGISTER_REFUSALS: Record<number, string> = {
  403: 'Pemeriksaan keamanan gagal, silahkan coba lagi',
  429: 'Terlalu banyak kode verifikasi, silahkan coba lagi nanti',
  502: 'Kode verifikasi tidak dapat dikirim, silahkan coba lagi nanti',
};
const REGISTER_FAILED = 'Daftar Gagal, silahkan login';
const USE_LAST_CODE = 'Masukkan kode verifikasi terakhir yang diterima nomor ini hari ini';

function refusalText(table: Record<number, string>, kode: unknown, otherwise: string): string {
  return (typeof kode === 'number' ? table[kode] : undefined) ?? otherwise;
}

/** The signed-in account, the stored login and the selected main-menu entry. */
export class User extends StateHolder {
  selectedMenu = 0;
  loginLoading = false;
  isLogin = false;
  nama = '';
  noTelp = '';
  kodeNegara = '';
  noPaspor = '';
  /** The number the verification step shows and sends the code for; set by registration or login. */
  verifikasi: PendingVerification | null = null;
  private readonly challenges: PreparedChallenges;

  constructor(
    private readonly preferences: PreferenceStore = devicePreferences,
    private readonly client = new ServiceClient(),
    private readonly forgetAccount: () => Promise<unknown> = forgetAccountData,
  ) {
    super();
    this.challenges = new PreparedChallenges(client);
  }

  /**
   * Starts solving the challenge that the next call sending a code for `purpose` carries, so that
   * it is ready by the time the user presses the button.
   */
  prepareChallenge(purpose: ChallengePurpose): void {
    this.challenges.prepare(purpose);
  }

  /** Reloads the stored login into the fields. */
  async syncUserAuth(): Promise<void> {
    const store = await this.preferences.open();
    // Only the key's presence counts: a stored `false` is still a login.
    this.isLogin = store.has('isLogin');
    this.nama = store.getString('nama') ?? '';
    this.noTelp = store.getString('no_telp') ?? '';
    this.kodeNegara = store.getString('kode_negara') ?? '';
    this.noPaspor = store.getString('no_paspor') ?? '';
    this.announce();
  }

  async checkLogin(noHp: string, noPaspor: string, navigation: NavigationContext): Promise<void> {
    const store = await this.preferences.open();
    this.setLoginLoading(true);
    const answer = await this.client.post('checkLogin', {
      no_hp: noHp,
      no_paspor: noPaspor,
      [DEVICE_TOKEN]: store.getString(DEVICE_TOKEN),
      // Spent only when this device is one the account does not know, and a code is sent.
      [SOLVED_CHALLENGE_FIELD]: await this.challenges.take('masuk'),
    });
    if (isSuccess(answer)) {
      const record = firstRecordOf('checkLogin', answer, loginRecord);
      this.storeLogin(store, record, deviceToken(answer), () =>
        replaceTop(navigation, 'Dashboard'),
      );
    } else if (answer.kode === PHONE_NOT_VERIFIED || answer.kode === NEW_DEVICE) {
      // A registration whose code has not been entered, or a device the account does not know:
      // on to the code the service sent the phone.
      const record = firstRecordOf('checkLogin', answer, codeSentRecord);
      this.verifikasi = {
        kodeNegara: record.kode_negara,
        noTelp: record.no_telp,
        noPaspor,
        perangkatBaru: answer.kode === NEW_DEVICE,
      };
      pushTop(navigation, 'VerifikasiNomor');
    } else {
      showToast('No. Handphone / No. Paspor Salah');
    }
    this.announce();
  }

  /**
   * Stores a login record (checked as a whole before, so a malformed answer leaves no
   * half-written login) and the device token that came with it, then reloads it and opens the
   * home screen with `open`.
   */
  private storeLogin(
    store: PreferenceStore,
    record: LoginRecord,
    token: string | undefined,
    open: () => void,
  ): void {
    store.setBool('isLogin', true);
    for (const key of LOGIN_RECORD_KEYS) store.setString(key, record[key]);
    if (token !== undefined) store.setString(DEVICE_TOKEN, token);
    // A new login opens the home screen, so its menu entry is the one to mark.
    this.selectedMenu = 0;
    void this.syncUserAuth().catch(logFailure('reloading the stored login')).then(open);
  }

  async registerAkun(
    nama: string,
    kodeNegara: string,
    noTelp: string,
    noPaspor: string,
    navigation: NavigationContext,
  ): Promise<void> {
    this.setLoginLoading(true);
    const answer = await this.client.post('registerAkun', {
      nama,
      kode_negara: kodeNegara,
      no_telp: noTelp,
      no_paspor: noPaspor,
      [SOLVED_CHALLENGE_FIELD]: await this.challenges.take('daftar'),
    });
    if (isSuccess(answer)) {
      // The service has sent a code by SMS; the account exists once it is entered. The form
      // stays below, so that a wrong number can be corrected.
      this.verifikasi = { kodeNegara, noTelp, noPaspor, perangkatBaru: false };
      pushTop(navigation, 'VerifikasiNomor');
      // The number had its day's codes (others may have asked for them): its last one proves it.
      if (firstRecord(answer)?.kode_baru === 'tidak') showToast(USE_LAST_CODE);
    } else {
      showToast(refusalText(REGISTER_REFUSALS, answer.kode, REGISTER_FAILED));
    }
    this.announce();
  }

  /**
   * Sends the code from the SMS; the right one signs the account in and opens home. A refusal
   * gives its message, which the step shows under the code.
   */
  async verifikasiNomor(kode: string, navigation: NavigationContext): Promise<string | null> {
    const pending = this.verifikasi;
    if (!pending) return null;
    const store = await this.preferences.open();
    this.setLoginLoading(true);
    const answer = await this.client.post('verifikasiNomor', {
      no_telp: pending.noTelp,
      no_paspor: pending.noPaspor,
      kode_verifikasi: kode,
    });
    if (isSuccess(answer)) {
      const record = firstRecordOf('verifikasiNomor', answer, loginRecord);
      this.verifikasi = null;
      this.storeLogin(store, record, deviceToken(answer), () => resetTo(navigation, 'Dashboard'));
      this.announce();
      return null;
    }
    this.announce();
    return answer.kode === 400
      ? wrongCodeText(answer)
      : refusalText(VERIFY_REFUSALS, answer.kode, VERIFY_FAILED);
  }

  /** Asks for a new code; true when the service has sent one. */
  async kirimUlangKode(): Promise<boolean> {
    const pending = this.verifikasi;
    if (!pending) return false;
    this.setLoginLoading(true);
    const answer = await this.client.post('kirimUlangKode', {
      no_telp: pending.noTelp,
      no_paspor: pending.noPaspor,
      [SOLVED_CHALLENGE_FIELD]: await this.challenges.take('kirim_ulang'),
    });
    const sent = isSuccess(answer);
    showToast(sent ? 'Kode baru telah dikirim' : 'Kode gagal dikirim, silahkan coba lagi nanti');
    this.announce();
    return sent;
  }

  /** Removes the stored login and the account's kept tickets; the dialling code stays. */
  async setLogout(): Promise<void> {
    const store = await this.preferences.open();
    for (const key of ['isLogin', 'nama', 'no_paspor', 'no_telp', 'pengguna_id'] as const) {
      store.remove(key);
    }
    await this.forgetAccount().catch(logFailure("forgetting the account's tickets"));
    void this.syncUserAuth().catch(logFailure('reloading the stored login'));
  }

  /**
   * Deletes the account on the service, which cancels its open tickets there, then forgets all
   * the device holds of it: the stored login (the dialling code too), the kept tickets and the
   * reminders. True once deleted; a refusal leaves everything as it was and gives false, a failed
   * call rejects (the caller keeps its screen usable either way).
   */
  async hapusAkun(): Promise<boolean> {
    const store = await this.preferences.open();
    // The device token shows the service that this device signed in to the account.
    const answer = await this.client.post('deleteAkun', {
      pengguna_id: store.getString('pengguna_id'),
      no_paspor: store.getString('no_paspor'),
      [DEVICE_TOKEN]: store.getString(DEVICE_TOKEN),
    });
    if (!isSuccess(answer)) return false;
    // The device token goes too: it vouched for this device to the deleted account only.
    for (const key of ['isLogin', ...LOGIN_RECORD_KEYS, DEVICE_TOKEN] as const) store.remove(key);
    await this.forgetAccount().catch(logFailure("forgetting the account's tickets"));
    await this.syncUserAuth().catch(logFailure('reloading the stored login'));
    return true;
  }

  setLoginLoading(value: boolean): void {
    this.loginLoading = value;
    this.announce();
  }

  /** The main menu's rule: replace the main screen unless the entry is already the selected one. */
  onMenuTapped(index: number, navigation: NavigationContext): void {
    const screen = MENU_SCREENS[index];
    if (!screen) return;
    if (index !== this.selectedMenu) replaceTop(navigation, screen, { fade: true });
    this.selectedMenu = index;
    this.announce();
  }
}
