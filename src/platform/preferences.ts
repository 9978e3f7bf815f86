/**
 * The preferences store: small one-time flags and texts of the application
 * (what's-new shown, tutorials shown). Strings and booleans only; a key holds
 * one kind at a time and a read of the other kind gives null.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
