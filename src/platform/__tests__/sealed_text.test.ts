/*
 * Checks the sealing functions with real WebCrypto keys: each test makes its own key, seals under
 * the name 'access_token' and opens the result. The name and the key are both part of what must
 * match, so the failing cases alter one thing at a time.
 */
import { describe, expect, it } from 'vitest';
import { generateSealingKey, openText, sealText } from '../sealed_text';

describe('sealed texts', () => {
  it('open to the sealed text, each sealing with a fresh 12-byte IV', async () => {
    const key = await generateSealingKey();
    const a = await sealText(key, 'access_token', 'توکن-1');
    const b = await sealText(key, 'access_token', 'توکن-1');
    expect(a.iv).toHaveLength(12);
    expect(a.iv).not.toEqual(b.iv);
    expect(a.data).not.toEqual(b.data);
    expect(await openText(key, 'access_token', a)).toBe('توکن-1');
  });

  it('use a key whose bytes cannot be exported', async () => {
    const key = await generateSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('do not open under another name, another key, or when changed, and never show the text in the error', async () => {
    const key = await generateSealingKey();
    const sealed = await sealText(key, 'access_token', 'secret-value');
    // The data is copied with `slice`, because the other attempts still need the sealed original
    // unchanged.
    const changed = { iv: sealed.iv, data: sealed.data.slice() };
    // One flipped bit is enough: the change has to be detected, not decoded into a different text.
    changed.data[0]! ^= 1;
    const otherKey = await generateSealingKey();
    for (const attempt of [
      () => openText(key, 'refresh_token', sealed),
      () => openText(otherKey, 'access_token', sealed),
      () => openText(key, 'access_token', changed),
      () => openText(key, 'access_token', { iv: new Uint8Array(3), data: sealed.data }),
    ]) {
      // A successful opening becomes null here, so the next check fails instead of the test
      // passing quietly.
      const error = await attempt().then(() => null, (e: unknown) => e as Error);
      expect(error).toBeInstanceOf(Error);
      expect(error!.message).not.toContain('secret-value');
    }
  });
});
