// The database Worker's calls that arrive while the file opens: they wait for the opening and
// then run in the order they came, before any message that comes after it.

export class OpenQueue<T> {
  private held: T[] | undefined;

  /** An opening starts: calls from now on wait. */
  hold(): void {
    this.held ??= [];
  }

  /** True when the call waits for the opening (it is kept). */
  take(message: T): boolean {
    if (!this.held) return false;
    this.held.push(message);
    return true;
  }

  /** The opening is done (or failed): the calls that waited run now, in their order. */
  release(run: (message: T) => void): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const message of held) run(message);
  }
}
