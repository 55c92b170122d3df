const HIDDEN = '[hidden]';

/**
 * Query fields that carry what staff search for (names and booking codes), a board screen's
 * secret and a board's reading marks.
 */
const HIDDEN_FIELDS = new Set(['cari', 'layar', 'tanda']);

/** `text` as a regular expression matching it literally. */
export function escaped(text: string): string {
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
 * The URL as request logs write it: the path segments that name a ticket (each pattern's first
 * group is kept, the rest of its match hidden) and the query fields staff search with are left out,
 * so that the log tells no one's ticket or name.
 */
export function urlHiding(ticketSegments: readonly RegExp[], url: string): string {
  const queryAt = url.indexOf('?');
  let path = queryAt === -1 ? url : url.slice(0, queryAt);
  for (const segment of ticketSegments) path = path.replace(segment, `$1${HIDDEN}`);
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
