import type { Envelope } from '@ravona/shared';

// The app reads the same shape: both take it from the shared package.
export type { Envelope };

export function envelope(kode: number, message: string, data: unknown[] = []): Envelope {
  return { kode, message, data };
}
