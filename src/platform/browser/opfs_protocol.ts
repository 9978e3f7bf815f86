/** The messages between the page and the file worker. */

export type OpfsRequest =
  | { op: 'exists'; path: string }
  | { op: 'dirExists'; path: string }
  | { op: 'createDir'; path: string }
  | { op: 'open'; path: string; mode: 'read' | 'readWrite' | 'write' }
  | { op: 'length'; handle: number }
  | { op: 'read'; handle: number; length: number; position: number }
  | { op: 'write'; handle: number; bytes: Uint8Array; position: number }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'readAll'; path: string }
  | { op: 'writeAll'; path: string; bytes: Uint8Array }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; path: string }
  | { op: 'deleteDir'; path: string }
  | { op: 'list'; path: string }
  | { op: 'stat'; path: string }
  | { op: 'freeSpace' };

/**
 * The worker copies `id` unchanged into its reply, so the sender can tell which request an answer
 * belongs to.
 */
export interface OpfsCall {
  id: number;
  request: OpfsRequest;
}

/**
 * The type of `result` follows the request's `op`: `open` gives a handle number, `read` gives
 * bytes and `close` gives null. An error is reduced to its name and message, so callers have to
 * tell failures apart by `name`.
 */
export type OpfsReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
