/** What the picture editor reports of its state after each change of the picture. */
export interface EditorStateReport {
  /** Whether the picture differs from the one the editor was opened on (false again once every change is undone). */
  readonly haveNotSavedChanges?: boolean;
  /** The undo steps, the latest first. */
  readonly pastDesignStates?: readonly unknown[];
}

/**
 * The picture editor's unsaved changes, and the one question asked before
 * they are dropped. Every way out of the editor (its close button, the
 * title bar's back arrow, the back key) goes through `mayLeave`: with no
 * unsaved changes it lets go at once; otherwise it asks, and a second way
 * out tried while the question is open gets the same answer instead of a
 * second question. Once the edit is finished (its picture handed over)
 * nothing is asked any more.
 */
export class EditorChanges {
  private unsaved = false;
  private finished = false;
  private question: Promise<boolean> | null = null;

  constructor(readonly historyLimit: number) {}

  get hasUnsavedChanges(): boolean {
    return this.unsaved && !this.finished;
  }

  /**
   * Takes the editor's state after a change. Gives the undo steps to keep
   * when the editor holds more than the limit (the latest ones), else null.
   */
  observe(report: EditorStateReport): unknown[] | null {
    this.unsaved = report.haveNotSavedChanges === true;
    const past = report.pastDesignStates;
    if (past === undefined || past.length <= this.historyLimit) return null;
    return past.slice(0, this.historyLimit);
  }

  /** The edited picture was handed over: leaving drops nothing now. */
  finish(): void {
    this.finished = true;
  }

  /** Whether the editor may be left: at once without unsaved changes, else as `ask` answers. */
  mayLeave(ask: () => Promise<boolean>): Promise<boolean> {
    if (!this.hasUnsavedChanges) return Promise.resolve(true);
    this.question ??= ask().finally(() => {
      this.question = null;
    });
    return this.question;
  }
}
