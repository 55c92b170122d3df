import type net from 'node:net';
import { HeldWrites } from './heldWrites';
import { connectionKey, kernelConnections, type KernelConnection } from './kernelQueues';

interface Delivery {
  /** Bytes handed to the connection up to the last look. */
  handed: number;
  /** How long, in all, data of the current answer has waited for the client to take it. */
  unreadMs: number;
  /** When its unread time was last counted (or the answer started): no earlier time counts. */
  countedAt: number;
  /** At the last look the client had not yet taken all it was handed. */
  behind: boolean;
  /** Bytes the kernel may have been handed in all before the answer waits for the client. */
  allowance: number;
  /** How far the answer may run ahead of its client: grows while the client keeps up. */
  window: number;
  /** Whether the answer is held to the write-ahead window (not for trusted proxies). */
  windowed: boolean;
  /** Held back in Node until the client has taken more: what it had taken, when to look again. */
  heldBack?: { taken: number; lookAgainMs: number; lookAt: number };
}

/**
 * How soon a held-back answer looks again whether its client has taken enough to go on; each look
 * that finds no progress doubles the wait, up to the regular looks. Reading the kernel's tables
 * costs milliseconds on a busy machine, so clients that take nothing are not asked often.
 */
const HELD_BACK_LOOK_MS = 40;
/** A client that keeps up doubles its window at each look, up to this many times the first. */
const WINDOW_GROWTH = 32;

/**
 * Watches the connections whose answers are being sent, for clients that leave them unread, and
 * keeps what an unread answer holds in the machine small.
 *
 * What a client has taken is what it has acknowledged: the bytes handed to the kernel, less what
 * the kernel still holds unacknowledged for it (read from /proc/net/tcp; where that cannot be
 * read, whatever the kernel took counts as taken). A client with a tiny receive window can leave
 * a whole answer in the kernel's send buffer; judged by what Node handed on it would pass for a
 * good reader.
 *
 * Every `lookEveryMs` each answer is asked whether its client has taken what had been handed to
 * it by the look before. Each look where it has not adds the time since that look (or since the
 * answer started) to the answer's unread time; at `timeoutMs` the connection is closed. A client that takes its answer as it
 * comes, however long the answer runs, never gathers unread time; one that reads a trickle
 * gathers it all along. The count starts afresh with each answer.
 *
 * An answer runs at most `windowBytes` ahead of what its client has acknowledged: past that its
 * writes are held back (HeldWrites), so that the answer's stream waits instead of filling the
 * kernel, and it goes on once the client has taken half of it. Each time it goes on, its window
 * doubles (up to WINDOW_GROWTH times), so that a fast client is not slowed by the looks; one that
 * does not read keeps the first window. Connections of trusted proxies, which read at once and
 * bound their own clients, are not held.
 */
export class UnreadAnswers {
  private readonly deliveries = new Map<net.Socket, Delivery>();
  private readonly looks: NodeJS.Timeout;
  private readonly lookEveryMs: number;
  private readonly writes = new WeakMap<net.Socket, HeldWrites>();
  private heldBackLook: { timer: NodeJS.Timeout; at: number } | undefined;
  /** The look under way, and whether another (counting or not) is to follow it. */
  private looking: Promise<void> | undefined;
  private lookAgain: 'count' | 'held' | undefined;
  /** False once the kernel's tables turned out unreadable: nothing can then be held back. */
  private kernelReadable = true;

  constructor(
    private readonly timeoutMs: number,
    private readonly windowBytes: number,
    private readonly onTimeout: (socket: net.Socket) => void,
  ) {
    this.lookEveryMs = Math.min(1000, Math.ceil(timeoutMs / 4));
    this.looks = setInterval(() => this.look(true), this.lookEveryMs).unref();
  }

  /** An answer starts on this connection; `windowed` holds it to the write-ahead window. */
  started(socket: net.Socket, windowed = true): void {
    this.release(socket);
    this.deliveries.set(socket, {
      handed: socket.bytesWritten,
      unreadMs: 0,
      countedAt: Date.now(),
      behind: false,
      allowance: socket.bytesWritten - socket.writableLength + this.windowBytes,
      window: this.windowBytes,
      windowed,
    });
    if (windowed) this.holdAtWindow(socket);
  }

  /** The connection answers nothing any more: it waits for a request, or it has closed. */
  ended(socket: net.Socket): void {
    this.release(socket);
    this.deliveries.delete(socket);
  }

  /**
   * The connection whose answer has waited longest for its client and still does, with how long
   * (ms); none when no answer has waited at all.
   */
  longestUnread(): { socket: net.Socket; unreadMs: number } | undefined {
    let longest: { socket: net.Socket; unreadMs: number } | undefined;
    for (const [socket, { unreadMs, behind }] of this.deliveries) {
      if (unreadMs > (longest?.unreadMs ?? 0) && behind) longest = { socket, unreadMs };
    }
    return longest;
  }

  stop(): void {
    clearInterval(this.looks);
    clearTimeout(this.heldBackLook?.timer);
  }

  /** Holds the connection's writes back once what it has handed the kernel passes its allowance. */
  private holdAtWindow(socket: net.Socket): void {
    if (this.writes.has(socket)) return;
    const writes = new HeldWrites(socket);
    this.writes.set(socket, writes);
    const write = socket.write;
    socket.write = ((...args: Parameters<net.Socket['write']>) => {
      const written = write.apply(socket, args);
      const delivery = this.deliveries.get(socket);
      const handedOn = socket.bytesWritten - socket.writableLength;
      if (
        this.kernelReadable &&
        delivery?.windowed &&
        !delivery.heldBack &&
        handedOn > delivery.allowance
      ) {
        const lookAt = Date.now() + HELD_BACK_LOOK_MS;
        delivery.heldBack = { taken: -1, lookAgainMs: HELD_BACK_LOOK_MS, lookAt };
        writes.hold();
        this.lookAtHeldBack(lookAt);
      }
      return written;
    }) as net.Socket['write'];
  }

  private release(socket: net.Socket): void {
    const delivery = this.deliveries.get(socket);
    if (!delivery?.heldBack) return;
    delivery.heldBack = undefined;
    this.writes.get(socket)?.letGo();
  }

  /** Looks at the held-back answers at `at` (ms), unless a look comes sooner anyway. */
  private lookAtHeldBack(at: number): void {
    if (this.heldBackLook && this.heldBackLook.at <= at) return;
    if (at - Date.now() >= this.lookEveryMs) return;
    clearTimeout(this.heldBackLook?.timer);
    const timer = setTimeout(
      () => {
        this.heldBackLook = undefined;
        this.look(false);
      },
      Math.max(0, at - Date.now()),
    ).unref();
    this.heldBackLook = { timer, at };
  }

  /** One look at a time; one asked for meanwhile follows it (a counting one wins). */
  private look(count: boolean): void {
    if (this.looking) {
      this.lookAgain = count || this.lookAgain === 'count' ? 'count' : 'held';
      return;
    }
    if (this.deliveries.size === 0) return;
    const ports = new Set([...this.deliveries.keys()].map((socket) => socket.localPort ?? 0));
    // What each had handed the kernel when its tables were read, to set against their figures.
    const handedOn = new Map(
      [...this.deliveries.keys()].map((s) => [s, s.bytesWritten - s.writableLength]),
    );
    this.looking = kernelConnections(ports)
      .then((connections) => this.judge(connections, handedOn, count))
      .finally(() => {
        this.looking = undefined;
        const again = this.lookAgain;
        this.lookAgain = undefined;
        if (again) this.look(again === 'count');
      });
  }

  /**
   * Releases the held-back answers whose clients have caught up and, with `count`, adds the time
   * since the last count to each answer whose client has not taken what it had been handed by
   * then.
   */
  private judge(
    connections: KernelConnection[] | undefined,
    handedOnAtRead: Map<net.Socket, number>,
    count: boolean,
  ): void {
    this.kernelReadable = connections !== undefined;
    const kernel = new Map((connections ?? []).map((c) => [connectionKey(c), c.unacknowledged]));
    const now = Date.now();
    let nextHeldBackLook = Infinity;
    for (const [socket, delivery] of this.deliveries) {
      // A table read in pieces while connections come and go can miss one: it is then judged
      // by what the kernel took, and not released.
      // An answer started since the tables were read is judged at the next look: an entry under
      // its addresses may be that of an earlier connection.
      const handedOnThen = handedOnAtRead.get(socket);
      if (handedOnThen === undefined) continue;
      const unacknowledged = kernel.get(connectionKey(socket));
      const handedOn = socket.bytesWritten - socket.writableLength;
      const taken = handedOnThen - (unacknowledged ?? 0);
      const held = delivery.heldBack;
      const caughtUp =
        !this.kernelReadable ||
        (unacknowledged !== undefined && handedOn - taken < delivery.window / 2);
      if (held && caughtUp) {
        delivery.window = Math.min(delivery.window * 2, this.windowBytes * WINDOW_GROWTH);
        delivery.allowance = taken + delivery.window;
        this.release(socket);
      } else if (held && held.lookAt <= now) {
        // A client that takes nothing is asked less and less often.
        held.lookAgainMs = taken > held.taken ? HELD_BACK_LOOK_MS : held.lookAgainMs * 2;
        held.taken = taken;
        held.lookAt = now + held.lookAgainMs;
      }
      if (delivery.heldBack)
        nextHeldBackLook = Math.min(nextHeldBackLook, delivery.heldBack.lookAt);
      if (!count) continue;
      delivery.behind = taken < socket.bytesWritten;
      if (taken < delivery.handed) {
        delivery.unreadMs += now - delivery.countedAt;
        if (delivery.unreadMs >= this.timeoutMs) {
          this.ended(socket);
          this.onTimeout(socket);
          continue;
        }
      }
      delivery.handed = socket.bytesWritten;
      delivery.countedAt = now;
    }
    if (nextHeldBackLook < Infinity) this.lookAtHeldBack(nextHeldBackLook);
  }
}
