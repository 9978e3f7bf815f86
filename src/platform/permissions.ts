/** Runtime permissions of the system. */
export type PermissionKind = 'storage' | 'manageExternalStorage';

export interface Permissions {
  /**
   * The system level that decides which permissions exist (an SDK number), or
   * null on a platform without runtime storage permissions.
   */
  systemLevel(): Promise<number | null>;
  /** Asks for the permission; true when granted. */
  request(kind: PermissionKind): Promise<boolean>;
}
