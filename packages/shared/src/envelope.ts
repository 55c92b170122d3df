/** Every answer under /ws/ has this shape. */
export interface Envelope {
  kode: number;
  message: string;
  data: unknown[];
}

/** The only `kode` that means success. */
export const SUCCESS = 200;

/**
 * `checkLogin`'s answer to the right phone and passport of a registration whose SMS code has not
 * been entered yet; `data` holds its `kode_negara` and `no_telp`, for the verification step.
 */
export const PHONE_NOT_VERIFIED = 403;

/**
 * `checkLogin`'s answer to a device the account does not know (or one kept out by failed
 * logins): a code has been sent by SMS to the account's phone, and the device is signed in once
 * it is entered through `verifikasiNomor`; `data` holds `kode_negara` and `no_telp`.
 */
export const NEW_DEVICE = 401;
