import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { normalizeIP } from '@fastify/rate-limit';
import { clientKey } from '../limits/clientKey';

export interface BoardPlaceLimits {
  /** Streams of boards that are not registered screens, all together. */
  strangers: number;
  /** Strangers' streams of one client: an IPv4 address, or an IPv6 /64. */
  perClient: number;
  /** Strangers' streams of one network: an IPv4 /24, or an IPv6 /48. */
  perNetwork: number;
  /** A stream whose reading marks have not come back for this long is closed (ms). */
  unreadMs: number;
}

/** A registered screen's streams; a reload opens the new one before the old one has closed. */
const STREAMS_PER_SCREEN = 2;

/** The network of a client, under which strangers' streams are counted together. */
function networkKey(address: string): string {
  const client = clientKey(address);
  if (!client.includes(':')) return client.split('.').slice(0, 3).join('.');
  return normalizeIP(address, 48);
}

/** One board's stream and what the service knows of its reading. */
export class BoardPlace {
  /** The last mark handed out, and the one before it, which may still be on its way back. */
  marks: string[] = [];
  readAt: number;

  constructor(
    readonly stream: ServerResponse,
    readonly screenId: number | undefined,
    readonly client: string,
    readonly network: string,
    private readonly owner: BoardPlaces,
  ) {
    this.readAt = owner.clock();
  }

  /**
   * The next reading mark, as an event for the stream. A board that has sent back none of its
   * marks for the unread time does not read what it is sent: its stream is closed instead.
   */
  mark(): string {
    if (this.owner.clock() - this.readAt > this.owner.limits.unreadMs) {
      this.stream.destroy();
      return '';
    }
    const mark = crypto.randomBytes(12).toString('base64url');
    this.owner.markIssued(this, mark);
    return `event: tanda\ndata: ${JSON.stringify(mark)}\n\n`;
  }

  leave(): void {
    this.owner.left(this);
  }
}

/**
 * Who may follow the calls. Each registered screen has places of its own that no stranger can
 * take; strangers share a bound, and one client or one network may hold only a few of its
 * places. A stream counts as read only while the board sends back the marks it is sent (see
 * BoardPlace.mark): bytes the kernel took prove nothing, since a few small events a minute
 * never fill its buffers.
 */
export class BoardPlaces {
  private readonly places = new Set<BoardPlace>();
  private readonly byMark = new Map<string, BoardPlace>();

  constructor(
    readonly limits: BoardPlaceLimits,
    readonly clock: () => number = () => performance.now(),
  ) {}

  /** A place for the stream of a board from `address`, or none when a bound is reached. */
  enter(stream: ServerResponse, address: string, screenId?: number): BoardPlace | undefined {
    const client = clientKey(address);
    const network = networkKey(address);
    if (screenId !== undefined) {
      const own = [...this.places].filter((place) => place.screenId === screenId);
      // The screen's oldest stream gives way: it is the one its browser has left.
      for (const place of own.slice(0, own.length - STREAMS_PER_SCREEN + 1)) {
        place.stream.destroy();
        place.leave();
      }
    } else {
      const strangers = [...this.places].filter((place) => place.screenId === undefined);
      if (
        strangers.length >= this.limits.strangers ||
        strangers.filter((place) => place.client === client).length >= this.limits.perClient ||
        strangers.filter((place) => place.network === network).length >= this.limits.perNetwork
      ) {
        return undefined;
      }
    }
    const place = new BoardPlace(stream, screenId, client, network, this);
    this.places.add(place);
    return place;
  }

  /** A board sent back a mark: its stream is read. Unknown marks change nothing. */
  read(mark: string): void {
    const place = this.byMark.get(mark);
    if (place) place.readAt = this.clock();
  }

  /** Closes the streams of a revoked screen; its boards come back as strangers, if at all. */
  dropScreen(screenId: number): void {
    for (const place of this.places) {
      if (place.screenId === screenId) {
        place.stream.destroy();
        place.leave();
      }
    }
  }

  /** Streams open now per registered screen. */
  screenStreams(): Map<number, number> {
    const counts = new Map<number, number>();
    for (const { screenId } of this.places) {
      if (screenId !== undefined) counts.set(screenId, (counts.get(screenId) ?? 0) + 1);
    }
    return counts;
  }

  get strangers(): number {
    return [...this.places].filter((place) => place.screenId === undefined).length;
  }

  markIssued(place: BoardPlace, mark: string): void {
    place.marks.push(mark);
    this.byMark.set(mark, place);
    while (place.marks.length > 2) this.byMark.delete(place.marks.shift()!);
  }

  left(place: BoardPlace): void {
    if (!this.places.delete(place)) return;
    for (const mark of place.marks) this.byMark.delete(mark);
  }
}
