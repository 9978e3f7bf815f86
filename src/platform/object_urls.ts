/** Addresses that screens can show bytes from (pictures of the app's files). */
export interface ObjectUrls {
  create(bytes: Uint8Array, mimeType: string): string;
  revoke(url: string): void;
}
