/** A cryptographically secure random source (support identifiers, one-off ids). */
export interface SecureRandom {
  /** `length` independent, uniformly drawn bytes. */
  bytes(length: number): Uint8Array;
  /** A random (version 4) UUID in its lower-case text form. */
  uuid(): string;
}

type RandomValuesSource = Pick<Crypto, 'getRandomValues'>;

// Web Crypto refuses to fill more than 65,536 bytes in one call.
const maxBytesPerCall = 65_536;

export function formatUuidV4(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Web Crypto's `getRandomValues`, which (unlike `randomUUID`) exists outside secure contexts too,
 * so the UUID is built from it.
 */
export class WebCryptoSecureRandom implements SecureRandom {
  constructor(private readonly source: RandomValuesSource = globalThis.crypto) {}

  bytes(length: number): Uint8Array {
    const result = new Uint8Array(length);
    for (let start = 0; start < length; start += maxBytesPerCall) {
      this.source.getRandomValues(result.subarray(start, Math.min(start + maxBytesPerCall, length)));
    }
    return result;
  }

  uuid(): string {
    return formatUuidV4(this.bytes(16));
  }
}
