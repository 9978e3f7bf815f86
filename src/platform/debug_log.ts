/** The platform's debug log; lines written there are never shown to the user. */
export interface DebugLog {
  print(line: string): void;
}
