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
