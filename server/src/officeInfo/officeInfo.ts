import type { Db } from '../db/database';
import { statement } from '../db/statements';

/** A headline-news item as the app reads it: every value text, the body HTML or null. */
export interface NewsRecord {
  berita_id: string;
  title_en: string;
  media_url: string;
  created_on: string;
  desc_en: string | null;
}

export interface EventRecord {
  event_id: string;
  nama: string;
  gambar: string;
  event_start: string;
  event_end: string;
  event_time_start: string;
  event_time_end: string;
  lokasi: string;
  kategori: string;
  desc: string | null;
}

export interface AnnouncementRecord {
  pengumuman_id: string;
  title_en: string;
  created_on: string;
  desc_en: string | null;
}

/** The news carousel shows this many of the newest items. */
export const HEADLINE_LIMIT = 10;

// Dates are ordered as instants (julianday reads a zone designator; a date without one counts as
// UTC), so a value written with an offset sorts where it belongs.
const NEWS_QUERY = `
  SELECT CAST(berita_id AS TEXT) AS berita_id, title_en, media_url, created_on, desc_en
  FROM news_items
  ORDER BY julianday(created_on) DESC, berita_id DESC
  LIMIT ${HEADLINE_LIMIT}`;

const EVENTS_QUERY = `
  SELECT CAST(event_id AS TEXT) AS event_id, nama, gambar, event_start, event_end,
         event_time_start, event_time_end, lokasi, kategori, "desc"
  FROM events
  ORDER BY julianday(event_start) DESC, event_id DESC`;

const ANNOUNCEMENTS_QUERY = `
  SELECT CAST(pengumuman_id AS TEXT) AS pengumuman_id, title_en, created_on, desc_en
  FROM announcements
  ORDER BY julianday(created_on) DESC, pengumuman_id DESC`;

/** The newest news items, newest first. */
export function listHeadlineNews(db: Db): NewsRecord[] {
  return statement<[], NewsRecord>(db, NEWS_QUERY).all();
}

/** Every event, the latest start first. */
export function listEvents(db: Db): EventRecord[] {
  return statement<[], EventRecord>(db, EVENTS_QUERY).all();
}

/** Every announcement, newest first. */
export function listAnnouncements(db: Db): AnnouncementRecord[] {
  return statement<[], AnnouncementRecord>(db, ANNOUNCEMENTS_QUERY).all();
}

/** Inserts the item unless its id exists; returns whether a row was written. */
export function insertNewsIfMissing(db: Db, item: NewsRecord): boolean {
  return (
    db
      .prepare(
        `INSERT INTO news_items (berita_id, title_en, media_url, created_on, desc_en)
         VALUES (@berita_id, @title_en, @media_url, @created_on, @desc_en)
         ON CONFLICT DO NOTHING`,
      )
      .run(item).changes === 1
  );
}

export function insertEventIfMissing(db: Db, event: EventRecord): boolean {
  return (
    db
      .prepare(
        `INSERT INTO events (event_id, nama, gambar, event_start, event_end, event_time_start,
                             event_time_end, lokasi, kategori, "desc")
         VALUES (@event_id, @nama, @gambar, @event_start, @event_end, @event_time_start,
                 @event_time_end, @lokasi, @kategori, @desc)
         ON CONFLICT DO NOTHING`,
      )
      .run(event).changes === 1
  );
}

export function insertAnnouncementIfMissing(db: Db, announcement: AnnouncementRecord): boolean {
  return (
    db
      .prepare(
        `INSERT INTO announcements (pengumuman_id, title_en, created_on, desc_en)
         VALUES (@pengumuman_id, @title_en, @created_on, @desc_en)
         ON CONFLICT DO NOTHING`,
      )
      .run(announcement).changes === 1
  );
}
