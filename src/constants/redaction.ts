/**
 * Keeps secrets out of everything the error list prints, stores or shares:
 * sign-in tokens in `Authorization` headers, `access_token=` and
 * `refresh_token=` texts (in query strings, form bodies and JSON), bearer
 * tokens, and the token values the secure store holds, wherever they occur.
 */

export const redactedMark = '[redacted]';

const knownSecrets = new Set<string>();
/** The known secrets, longest first, so that a secret inside another is never left half. */
let ordered: string[] = [];

/**
 * The secret values of the running application, replaced wherever they
 * appear, whatever their length: a short secret is still a secret.
 */
export const SecretValues = {
  remember(value: string | null | undefined): void {
    if (typeof value !== 'string' || value === '' || knownSecrets.has(value)) return;
    knownSecrets.add(value);
    ordered = [...knownSecrets].sort((a, b) => b.length - a.length);
  },
  clear(): void {
    knownSecrets.clear();
    ordered = [];
  },
} as const;

const secretKeys = 'access_token|refresh_token|id_token|client_secret|password';

type Replacer = (match: string, ...groups: string[]) => string;

const patterns: ReadonlyArray<readonly [RegExp, Replacer]> = [
  // "Authorization: Bearer x", "authorization=x", "\"Authorization\": \"Basic x\""
  [
    /(\bauthorization\b["']?\s*[:=]\s*["']?)(?:(bearer|basic|token)\s+)?[^\s"',;&}]+/gi,
    (_m, head, scheme) => `${head}${scheme ? `${scheme} ` : ''}${redactedMark}`,
  ],
  [/\bbearer\s+[A-Za-z0-9\-._~+/]+=*/gi, () => `Bearer ${redactedMark}`],
  // key=value in query strings and form bodies
  [new RegExp(`(\\b(?:${secretKeys})=)[^&\\s"']*`, 'gi'), (_m, head) => `${head}${redactedMark}`],
  // "key": "value" in JSON texts
  [
    new RegExp(`(["'](?:${secretKeys})["']\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^,}\\s]+)`, 'gi'),
    (_m, head) => `${head}"${redactedMark}"`,
  ],
];

/** The text with every secret it holds replaced by "[redacted]". */
export function redactSecrets(text: string): string {
  let out = text;
  for (const secret of ordered) {
    if (out.includes(secret)) out = out.split(secret).join(redactedMark);
  }
  for (const [pattern, replace] of patterns) out = out.replace(pattern, replace as (substring: string, ...args: unknown[]) => string);
  return out;
}

/** Like `redactSecrets`, passing null through. */
export function redactNullable(text: string | null | undefined): string | null {
  return text === null || text === undefined ? null : redactSecrets(text);
}
