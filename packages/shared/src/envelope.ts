/** Every answer under /ws/ has this shape. */
export interface Envelope {
  kode: number;
  message: string;
  data: unknown[];
}

/** The only `kode` that means success. */
export const SUCCESS = 200;
