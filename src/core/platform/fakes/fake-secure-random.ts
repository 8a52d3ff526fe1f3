import { formatUuidV4, type SecureRandom } from '@/core/platform/secure-random';

/** Predictable bytes for tests: repeats `pattern` (by default 0, 1, 2, … 255) without end. */
export class FakeSecureRandom implements SecureRandom {
  private position = 0;

  constructor(private readonly pattern: readonly number[] = Array.from({ length: 256 }, (_, i) => i)) {
    if (pattern.length === 0) throw new RangeError('FakeSecureRandom needs at least one byte value');
  }

  bytes(length: number): Uint8Array {
    const result = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) {
      result[i] = this.pattern[this.position % this.pattern.length] ?? 0;
      this.position += 1;
    }
    return result;
  }

  uuid(): string {
    return formatUuidV4(this.bytes(16));
  }
}
