/** Asks the platform to keep the app's stored data unless the user removes it. */
export interface StoragePersistence {
  /** Whether the data is (now) kept persistently; false when the platform declines or cannot tell. */
  request(): Promise<boolean>;
}
