/*
 * Checks with real WebCrypto keys that a sealed text opens only with its own key, name and bytes.
 * Openings that fail must give null rather than reject.
 */
import { describe, expect, it } from 'vitest';
import { newStorageKey, openText, sealText } from './secure_storage_crypto';

describe('sealed values of the secure store', () => {
  it('round-trip, and never hold the text in the clear', async () => {
    const key = await newStorageKey();
    const secret = 'eyJhbGciOi.token-de-prueba';
    const sealed = await sealText(key, 'access_token', secret);
    // Latin-1 maps each byte to one character, so an ASCII token left in the sealed data would
    // show up verbatim.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain(secret);
    expect(await openText(key, 'access_token', sealed)).toBe(secret);
  });

  it('the key cannot be exported', async () => {
    const key = await newStorageKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('does not open under another name, with another key or after tampering', async () => {
    const key = await newStorageKey();
    const sealed = await sealText(key, 'api_base_url', 'https://erp.example/api/v1');
    expect(await openText(key, 'access_token', sealed)).toBeNull();
    expect(await openText(await newStorageKey(), 'api_base_url', sealed)).toBeNull();
    // The copy leaves the sealed value intact; flipping one bit is enough for the GCM tag check to
    // fail.
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 1;
    expect(await openText(key, 'api_base_url', { iv: sealed.iv, data: bytes.buffer })).toBeNull();
  });
});
