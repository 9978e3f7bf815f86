/** Hands a file of the app's file system to another application (the one the system picks for its type). */
export interface FileOpener {
  /** Opens the file at the path; rejects when the platform cannot. */
  open(path: string): Promise<void>;
}
