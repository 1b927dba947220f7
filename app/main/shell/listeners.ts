import type { Unsubscribe } from './shell';

/** A set of listeners for one shell event; both shells keep one per event.
 *  With `onError`, a listener that throws is reported there and the others still run (the real shell);
 *  without, the throw reaches the caller of `emit` (the scripted shell, so tests see it). */
export class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();
  constructor(private readonly onError?: (error: unknown) => void) {}
  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(...args: T): void {
    // A copy, so that a listener that unsubscribes itself does not skip the next one.
    for (const listener of [...this.set]) {
      if (!this.onError) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (error) {
        this.onError(error);
      }
    }
  }
  get size(): number {
    return this.set.size;
  }
}
