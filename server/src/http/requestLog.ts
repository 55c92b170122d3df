import { PAGE_PATHS } from '../console/layout';
import { ticketPath } from '../counter/ticketPanel';
import { QR_PATH_PREFIX } from '../booking/ticketQr';

const HIDDEN = '[hidden]';

/** Path segments that name a ticket: a QR image, the console's ticket page and its calls. */
const TICKET_SEGMENTS: RegExp[] = [
  new RegExp(`^(${escaped(QR_PATH_PREFIX)})[^?]+`),
  new RegExp(`^(${escaped(ticketPath(''))})[^/?]+`),
  // Moves of a called ticket; the calling page's own actions have no segment after theirs.
  new RegExp(`^(${escaped(`${PAGE_PATHS.calling}/`)})[^/?]+(?=/)`),
];

/**
 * Query fields that carry what staff search for (names and booking codes), a board screen's
 * secret and a board's reading marks.
 */
const HIDDEN_FIELDS = new Set(['cari', 'layar', 'tanda']);

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function fieldName(part: string): string {
  const name = part.split('=', 1)[0] ?? '';
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * The URL as request logs write it: booking codes, QR image names and searched-for names are
 * left out, so that the log tells no one's ticket or name.
 */
export function loggedUrl(url: string): string {
  const queryAt = url.indexOf('?');
  let path = queryAt === -1 ? url : url.slice(0, queryAt);
  for (const segment of TICKET_SEGMENTS) path = path.replace(segment, `$1${HIDDEN}`);
  if (queryAt === -1) return path;
  const query = url
    .slice(queryAt + 1)
    .split('&')
    .map((part) =>
      HIDDEN_FIELDS.has(fieldName(part)) ? `${part.split('=', 1)[0]}=${HIDDEN}` : part,
    )
    .join('&');
  return `${path}?${query}`;
}
