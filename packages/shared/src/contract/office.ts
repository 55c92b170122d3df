import { z } from 'zod';
import { texts } from './fields';

/** The form of a call that sends no fields; any it does send are ignored. */
export const emptyForm = z.object({});

/** A headline news item of `getHeadlineBerita`; the app keeps its other keys as they came. */
export const newsRecord = z
  .object(texts(['berita_id', 'media_url', 'title_en'] as const))
  .passthrough();

/** An event of `getEvent`; the app keeps its other keys as they came. */
export const eventRecord = z.object(texts(['gambar', 'nama'] as const)).passthrough();
