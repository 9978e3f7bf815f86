/**
 * Texts sealed with AES-GCM under a Web Crypto key, as the browser's secure
 * store keeps them. Each sealing draws a fresh random 12-byte IV; the name the
 * text is stored under is bound in as additional data, so a sealed value
 * moved to another name no longer opens. Works wherever Web Crypto does
 * (browsers, Node).
 */

export interface SealedText {
  /** The 12-byte initialisation vector. */
  readonly iv: Uint8Array;
  /** Ciphertext followed by the 16-byte tag. */
  readonly data: Uint8Array;
}

const ivLength = 12;

function subtle(): SubtleCrypto {
  const c = globalThis.crypto;
  if (!c?.subtle) throw new Error('Web Crypto is not available: the secure store needs a secure context.');
  return c.subtle;
}

/** A new AES-256-GCM key that cannot be exported. */
export function generateSealingKey(): Promise<CryptoKey> {
  return subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealText(key: CryptoKey, name: string, text: string): Promise<SealedText> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
  const encoder = new TextEncoder();
  const data = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(text));
  return { iv, data: new Uint8Array(data) };
}

/** The text back; fails when the value was changed, sealed under another key, or stored under another name. */
export async function openText(key: CryptoKey, name: string, sealed: SealedText): Promise<string> {
  if (!(sealed.iv instanceof Uint8Array) || sealed.iv.length !== ivLength || !(sealed.data instanceof Uint8Array)) {
    throw new Error(`The secure store value under "${name}" is malformed.`);
  }
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: new TextEncoder().encode(name) },
      key,
      new Uint8Array(sealed.data),
    );
  } catch {
    throw new Error(`The secure store value under "${name}" cannot be decrypted.`);
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
