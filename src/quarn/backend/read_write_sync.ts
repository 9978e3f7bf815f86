/**
 * Orders all file work of one box. A write waits for the write before it; a
 * read-write task (compaction, clear, close) waits for everything before it,
 * and everything after it waits for it. A failed task does not stop the chain.
 */
export class ReadWriteSync {
  private readTask: Promise<unknown> = Promise.resolve();
  private writeTask: Promise<unknown> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this.writeTask;
    const result = previous.then(task);
    this.writeTask = result.then(noop, noop);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this.readTask;
    const previousWrite = this.writeTask;
    const result = previousRead.then(() => previousWrite).then(task);
    const link = result.then(noop, noop);
    this.readTask = link;
    this.writeTask = link;
    return result;
  }

  /** Completes once every task queued so far has ended. */
  idle(): Promise<void> {
    return Promise.all([this.readTask, this.writeTask]).then(noop);
  }
}

function noop(): void {}
