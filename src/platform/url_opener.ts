/** Opens an address outside the application (the browser, or the application that handles it). */
export interface UrlOpener {
  /** True when the platform took the address; false when it refused. */
  open(url: string): Promise<boolean>;
}
