/**
 * The platform's secure key store: one flat namespace of text keys with text
 * values, kept encrypted at rest by the implementation. Values are secrets
 * (sign-in tokens): implementations never log them and never put them in an
 * error text.
 */
export interface SecureStore {
  /** The text stored under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing an earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key and its value; nothing happens when there is none. */
  delete(key: string): Promise<void>;
}

/** Makes the platform's store; part of the platform services. */
export type SecureStoreFactory = () => SecureStore | Promise<SecureStore>;
