import type net from 'node:net';

type WriteArgs = Parameters<net.Socket['write']>;

/**
 * Lets the writes to a socket be held back in order and let go later, with backpressure: while
 * held, a write is kept here and answers false, so that the answer's stream waits for 'drain',
 * which comes once the writes have been let go and the socket has taken them. The socket's own
 * cork is not used for this: Node's HTTP answers cork and fully uncork it themselves.
 */
export class HeldWrites {
  private held = false;
  private kept: WriteArgs[] = [];
  private readonly write: net.Socket['write'];

  constructor(private readonly socket: net.Socket) {
    this.write = socket.write;
    socket.write = ((...args: WriteArgs) => {
      if (!this.held) return this.write.apply(socket, args);
      this.kept.push(args);
      return false;
    }) as net.Socket['write'];
  }

  get holding(): boolean {
    return this.held;
  }

  hold(): void {
    this.held = true;
  }

  /** Writes what was kept, in order, and tells the answer it may go on. */
  letGo(): void {
    if (!this.held) return;
    this.held = false;
    const kept = this.kept;
    this.kept = [];
    if (this.socket.destroyed) return;
    let room = true;
    for (const args of kept) room = this.write.apply(this.socket, args);
    // Past the socket's own buffer, its own 'drain' follows once it has taken the rest.
    if (room && kept.length > 0) this.socket.emit('drain');
  }
}
