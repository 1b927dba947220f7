/** A serial chain of tasks: each starts when the one before it has settled, whether it succeeded or
 *  failed, and its caller gets its own result or error. Use one per document and one per recovery copy. */
export class SerialChain {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** Runs `task` after every task queued before it. */
  run<T>(task: () => Promise<T>): Promise<T> {
    this.waiting += 1;
    const result = this.tail.then(task, task);
    this.tail = result.then(
      () => this.settle(),
      () => this.settle(),
    );
    return result;
  }

  /** True while no task is queued or running. */
  get idle(): boolean {
    return this.waiting === 0;
  }

  private settle(): void {
    this.waiting -= 1;
  }
}
