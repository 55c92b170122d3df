import { useSyncExternalStore } from 'react';

/** An observable holder of app state: `announce` re-renders every screen that listens to it. */
export class StateHolder {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected announce(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  /**
   * Stores the position a list screen chose and announces it. The list screen waits for this
   * before it opens the detail screen, which reads the record at that position.
   */
  protected async storePosition<Field extends string>(
    this: StateHolder & Record<Field, number>,
    field: Field,
    position: number,
  ): Promise<void> {
    (this as Record<Field, number>)[field] = position;
    this.announce();
  }
}

/** Re-renders the calling component whenever `holder` announces a change; returns the holder. */
export function useListen<T extends StateHolder>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder;
}
