import type { HttpClient } from '../../platform/http';

export interface DownloadedBody {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface PictureDownloadOptions {
  /** The whole exchange, reply body included, must end within this time (`HttpTimeoutError`). */
  readonly timeoutMs: number;
  /** A body past this many bytes fails with `HttpReplyTooLargeError`, as soon as it is declared or read. */
  readonly maxBytes: number;
}

/**
 * The one request the download cache makes: a GET of a picture over the
 * platform's HTTP client, whose reply is read as it streams in, so that a
 * reply larger than allowed is cut off instead of read whole. Another status
 * than 200 gives that status and no body; the rest of that reply is dropped
 * unread.
 */
export async function downloadPicture(http: HttpClient, url: string, { timeoutMs, maxBytes }: PictureDownloadOptions): Promise<DownloadedBody> {
  const reply = await http.request({ method: 'GET', url, timeoutMs });
  if (reply.status !== 200) {
    await reply.cancel();
    return { status: reply.status, body: new Uint8Array(0) };
  }
  return { status: reply.status, body: await reply.bytes(maxBytes) };
}
