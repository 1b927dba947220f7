/** The bookkeeping behind `useSyncedDraft`, without React: an editable copy of a stored value that follows
 *  changes from outside unless the user has unsaved edits, and that tells its own saves' echoes from foreign
 *  changes. Every method gives the draft as it now stands. */
export class SyncedDraft<T> {
  draft: T | undefined;
  private lastSeen: string | undefined;
  private edits = 0;
  private synced = 0;
  private echo: string | undefined;
  private inFlight = 0;

  constructor(
    private stored: T | undefined,
    private readonly onAdopt?: (value: T) => void,
  ) {
    if (stored !== undefined) {
      this.lastSeen = JSON.stringify(stored);
      this.draft = structuredClone(stored);
    }
  }

  /** Replaces the draft with the user's edit. */
  setDraft(next: T): T {
    this.edits += 1;
    this.draft = next;
    return next;
  }

  /** Drops the edits: the draft becomes a fresh copy of the stored value. */
  reset(): T | undefined {
    if (this.stored !== undefined) {
      this.draft = structuredClone(this.stored);
      this.synced = this.edits;
    }
    return this.draft;
  }

  /** Counts one more save in flight and gives its token: the edit count at which it began. */
  beginSave(): number {
    this.inFlight += 1;
    return this.edits;
  }

  /** Settles a save: the returned value becomes the draft when nothing was edited since the token was taken, and
   *  is remembered as the echo either way, so its arrival as a stored change is known as the save's own. */
  saved(token: number, value: T): T | undefined {
    if (token === this.edits) {
      this.synced = token;
      this.draft = structuredClone(value);
    }
    this.echo = JSON.stringify(value);
    return this.draft;
  }

  /** Counts one save less in flight. */
  endSave(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
  }

  /** Whether the draft holds edits not yet matched by the store. */
  get dirty(): boolean {
    return this.edits !== this.synced;
  }

  /** Takes the stored value as it now is. A real change replaces the draft when there are no unsaved edits, or
   *  when the draft was left as the previous stored value by a foreign change; an own save's echo never does. */
  observe(value: T | undefined): T | undefined {
    this.stored = value;
    if (value === undefined) return this.draft;
    const text = JSON.stringify(value);
    if (text === this.lastSeen) return this.draft;
    const previous = this.lastSeen;
    this.lastSeen = text;
    const own = this.inFlight > 0 || text === this.echo;
    this.echo = undefined;
    const untouched = !own && this.draft !== undefined && JSON.stringify(this.draft) === previous;
    if (this.edits === this.synced || untouched || this.draft === undefined) {
      this.synced = this.edits;
      this.draft = structuredClone(value);
      this.onAdopt?.(this.draft);
    }
    return this.draft;
  }
}
