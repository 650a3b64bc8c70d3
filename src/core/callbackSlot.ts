/**
 * An app-wide slot for an operation of a view that other code must reach: the view that was
 * created last fills it, and a call while it is empty (or after that view has gone) does nothing.
 */
export class CallbackSlot<A extends unknown[]> {
  private operation: ((...args: A) => void) | null = null;

  /** Fills the slot; the returned release empties it only while it still holds this operation. */
  fill(operation: (...args: A) => void): () => void {
    this.operation = operation;
    return () => {
      if (this.operation === operation) this.operation = null;
    };
  }

  call(...args: A): void {
    this.operation?.(...args);
  }

  clear(): void {
    this.operation = null;
  }
}
