import { QR_PATH_PREFIX } from './booking/ticketQr';
import { PAGE_PATHS, ticketPath } from './console/layout';
import { escaped, urlHiding } from './http/requestLog';

/** Path segments that name a ticket: a QR image, the console's ticket page and its calls. */
const TICKET_SEGMENTS: RegExp[] = [
  new RegExp(`^(${escaped(QR_PATH_PREFIX)})[^?]+`),
  new RegExp(`^(${escaped(ticketPath(''))})[^/?]+`),
  // Moves of a called ticket; the calling page's own actions have no segment after theirs.
  new RegExp(`^(${escaped(`${PAGE_PATHS.calling}/`)})[^/?]+(?=/)`),
];

/** The URL as this service's request log writes it, naming no one's ticket or name. */
export function loggedUrl(url: string): string {
  return urlHiding(TICKET_SEGMENTS, url);
}
