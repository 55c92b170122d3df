/** Every answer under /ws/ has this shape; `kode` 200 is the only success. */
export interface Envelope {
  kode: number;
  message: string;
  data: unknown[];
}

export function envelope(kode: number, message: string, data: unknown[] = []): Envelope {
  return { kode, message, data };
}
