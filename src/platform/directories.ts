/** The application's standard folders in the app's file system. */
export interface Directories {
  documentsDirectory(): Promise<string>;
  /** The downloads folder, or null on a platform without one. */
  downloadsDirectory(): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
}
