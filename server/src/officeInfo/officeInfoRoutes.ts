/*
 * Exposes three office lists as form endpoints that take an empty form. On each call the handler
 * queries the database passed in at registration and puts the rows in a 200 envelope with a fixed
 * message.
 */
import type { FastifyPluginAsync } from 'fastify';
import { emptyForm } from '@ravona/shared/src/contract';
import type { Db } from '../db/database';
import { listAnnouncements, listEvents, listHeadlineNews } from './officeInfo';
import { formEndpoint } from '../ws/endpoint';
import { envelope } from '../ws/envelope';

export const NEWS_OK = 'Berita utama berhasil dimuat.';
export const EVENTS_OK = 'Daftar event berhasil dimuat.';
export const ANNOUNCEMENTS_OK = 'Daftar pengumuman berhasil dimuat.';

/** The office's headline news, events and announcements, read by the home and announcement screens. */
export function officeInfoRoutes({ db }: { db: Db }): FastifyPluginAsync {
  // Nothing is kept between calls, and a table without rows still answers 200, with an empty list.
  return async (app) => {
    formEndpoint(app, 'getHeadlineBerita', emptyForm, () =>
      envelope(200, NEWS_OK, listHeadlineNews(db)),
    );
    formEndpoint(app, 'getEvent', emptyForm, () => envelope(200, EVENTS_OK, listEvents(db)));
    formEndpoint(app, 'getPengumuman', emptyForm, () =>
      envelope(200, ANNOUNCEMENTS_OK, listAnnouncements(db)),
    );
  };
}
