import type net from 'node:net';

interface Delivery {
  /** Bytes handed to the connection up to the last look. */
  handed: number;
  /** How long, in all, data of the current answer has waited for the client to take it. */
  unreadMs: number;
}

/**
 * Watches the connections whose answers are being sent, for clients that leave them unread.
 *
 * Every `lookEveryMs` each answer's connection is asked whether the client has taken what had
 * been handed to it by the look before (once the socket buffers are full, Node holds the rest).
 * Each look where it has not adds the time between looks to the answer's unread time; at
 * `timeoutMs` the connection is closed. A client that takes its answer as it comes, however long
 * the answer runs, never gathers unread time; one that reads a trickle gathers it all along. The
 * count starts afresh with each answer.
 */
export class UnreadAnswers {
  private readonly deliveries = new Map<net.Socket, Delivery>();
  private readonly looks: NodeJS.Timeout;

  constructor(
    private readonly timeoutMs: number,
    private readonly onTimeout: (socket: net.Socket) => void,
  ) {
    const lookEveryMs = Math.min(1000, Math.ceil(timeoutMs / 4));
    this.looks = setInterval(() => this.look(lookEveryMs), lookEveryMs).unref();
  }

  /** An answer starts on this connection. */
  started(socket: net.Socket): void {
    this.deliveries.set(socket, { handed: socket.bytesWritten, unreadMs: 0 });
  }

  /** The connection answers nothing any more: it waits for a request, or it has closed. */
  ended(socket: net.Socket): void {
    this.deliveries.delete(socket);
  }

  /**
   * The connection whose answer has waited longest for its client and still does, with how long
   * (ms); none when no answer has waited at all.
   */
  longestUnread(): { socket: net.Socket; unreadMs: number } | undefined {
    let longest: { socket: net.Socket; unreadMs: number } | undefined;
    for (const [socket, { unreadMs }] of this.deliveries) {
      if (unreadMs > (longest?.unreadMs ?? 0) && socket.writableLength > 0) {
        longest = { socket, unreadMs };
      }
    }
    return longest;
  }

  stop(): void {
    clearInterval(this.looks);
  }

  private look(sinceMs: number): void {
    for (const [socket, delivery] of this.deliveries) {
      const taken = socket.bytesWritten - socket.writableLength;
      if (taken < delivery.handed) {
        delivery.unreadMs += sinceMs;
        if (delivery.unreadMs >= this.timeoutMs) {
          this.deliveries.delete(socket);
          this.onTimeout(socket);
          continue;
        }
      }
      delivery.handed = socket.bytesWritten;
    }
  }
}
