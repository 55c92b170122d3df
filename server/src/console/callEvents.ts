import type { BoardCall } from '../db/calling';

type Listener = (call: BoardCall) => void;

/** Calls and recalls as they happen, for the waiting room's boards listening to the stream. */
export class CallEvents {
  private readonly listeners = new Set<Listener>();

  get listening(): number {
    return this.listeners.size;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(call: BoardCall): void {
    for (const listener of this.listeners) listener(call);
  }
}
