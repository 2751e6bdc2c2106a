// AES-GCM sealing of stored texts. The entry's name is bound as additional data,
// so a sealed value copied under another name does not open.

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const enc = new TextEncoder();
const dec = new TextDecoder();

/** A fresh 256-bit key that can never be exported from the crypto engine. */
export function newStorageKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealText(key: CryptoKey, name: string, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(name) }, key, enc.encode(text));
  return { iv, data };
}

/** Null when the value does not open with this key and name (tampered, or sealed by a lost key). */
export async function openText(key: CryptoKey, name: string, sealed: SealedValue): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: enc.encode(name) },
      key,
      sealed.data,
    );
    return dec.decode(plain);
  } catch {
    return null;
  }
}
