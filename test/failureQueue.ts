/** Errors that a fake throws on the next calls of an operation, in the order they were queued. */
export class FailureQueue<Operation extends string = string> {
  private readonly queued = new Map<Operation, Error[]>();

  /** The next call of `operation` that finds no earlier error queued fails with `error`. */
  add(operation: Operation, error: Error): void {
    this.queued.set(operation, [...(this.queued.get(operation) ?? []), error]);
  }

  /** Throws the error queued for this call of `operation`, if there is one. */
  take(operation: Operation): void {
    const error = this.queued.get(operation)?.shift();
    if (error) throw error;
  }

  clear(): void {
    this.queued.clear();
  }
}
