import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db/database';
import { findTicket } from '../tickets/tickets';
import { readQrImageToken, ticketQrText } from '../tickets/ticketSignature';
import { sendNotFound } from '../http/notFound';

export interface TicketQrOptions {
  db: Db;
  ticketSecret: string;
}

export const QR_PATH_PREFIX = '/tiket/qr/';

/** Large enough for a phone screen and a counter scanner, with a small quiet zone. */
const QR_OPTIONS = { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' } as const;
const CACHED_IMAGES = 500;

/** The image's path, named by a token of `qrImageToken`. */
export function qrPath(token: string): string {
  return `${QR_PATH_PREFIX}${token}.png`;
}

/** Keeps the most recently asked images; a ticket's image never changes while the service runs. */
class ImageCache {
  private readonly images = new Map<string, Promise<Buffer>>();

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    let image = this.images.get(key);
    if (image) {
      this.images.delete(key);
    } else {
      image = make();
      image.catch(() => this.images.delete(key));
    }
    this.images.set(key, image);
    if (this.images.size > CACHED_IMAGES) this.images.delete(this.images.keys().next().value!);
    return image;
  }
}

/**
 * The QR image of each ticket, at an address that needs no key: its name is the booking code
 * with a MAC under the ticket secret, handed only to the ticket's own app. It never names the
 * ticket id, and the image holds the signed booking code.
 */
export async function ticketQr(app: FastifyInstance, options: TicketQrOptions): Promise<void> {
  const cache = new ImageCache();

  app.get<{ Params: { file: string } }>(`${QR_PATH_PREFIX}:file`, async (request, reply) => {
    const [, token = ''] = /^(.*)\.png$/.exec(request.params.file) ?? [];
    const noTiket = readQrImageToken(token, options.ticketSecret);
    const ticket = noTiket ? findTicket(options.db, { no_tiket: noTiket }) : undefined;
    if (!ticket) return sendNotFound(reply);
    const image = await cache.get(ticket.no_tiket, () =>
      QRCode.toBuffer(ticketQrText(ticket.no_tiket, options.ticketSecret), QR_OPTIONS),
    );
    return (
      reply
        .type('image/png')
        .header('cache-control', 'private, max-age=86400')
        // Readable by the app from any origin it was opened at (the image is no secret to it).
        .header('access-control-allow-origin', '*')
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(image)
    );
  });
}
