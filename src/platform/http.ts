/** A reply as it came: status, the content type header and the raw body. */
export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpRequestOptions {
  /** The whole exchange, request and reply body, must end within this time. */
  readonly timeoutMs: number;
}

/** An HTTP client for form-encoded POST requests. */
export interface HttpClient {
  /** Posts the fields, in the given order, form-encoded in UTF-8. */
  postForm(url: string, fields: readonly (readonly [string, string])[], options: HttpRequestOptions): Promise<HttpResponse>;
}

/** The exchange did not end within its time-out. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The request timed out after ${timeoutMs} ms.`);
    this.name = 'HttpTimeoutError';
  }
}

/** The body of form fields, in order, "application/x-www-form-urlencoded" in UTF-8. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/** The charset named by a content type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/**
 * The body as text, in the charset that the content type names, else UTF-8.
 * A charset that the platform does not know fails with a range error.
 */
export function decodeBody(response: Pick<HttpResponse, 'contentType' | 'body'>): string {
  const charset = charsetOf(response.contentType) ?? 'utf-8';
  return new TextDecoder(charset).decode(response.body);
}
