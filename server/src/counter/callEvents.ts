import type { BoardCall } from './calls';

type Listener = (call: BoardCall) => void;

/**
 * Calls and recalls as they happen, and word that what the board shows may have changed (a call
 * dealt with, a ticket back in the queue), for the waiting room's boards listening to the stream.
 */
export class CallEvents {
  private readonly listeners = new Set<Listener>();
  private readonly changeListeners = new Set<() => void>();

  get listening(): number {
    return this.listeners.size;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  publish(call: BoardCall): void {
    for (const listener of this.listeners) listener(call);
  }

  changed(): void {
    for (const listener of this.changeListeners) listener();
  }
}
