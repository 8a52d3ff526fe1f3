import { describe, expect, it } from 'vitest';
import { FakeSecureRandom } from '@/core/platform/fakes/fake-secure-random';
import { WebCryptoSecureRandom } from '@/core/platform/secure-random';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('WebCryptoSecureRandom', () => {
  it('fills requests beyond the 65,536 bytes that one Web Crypto call allows', () => {
    const bytes = new WebCryptoSecureRandom().bytes(200_000);
    expect(bytes).toHaveLength(200_000);
    // The last chunk was filled too, not left as zeros.
    expect(bytes.subarray(196_608).some((b) => b !== 0)).toBe(true);
  });

  it('gives distinct version 4 UUIDs', () => {
    const random = new WebCryptoSecureRandom();
    const ids = new Set(Array.from({ length: 50 }, () => random.uuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(uuidV4);
  });
});

describe('FakeSecureRandom', () => {
  it('repeats its pattern across calls and still forms valid UUIDs from it', () => {
    const random = new FakeSecureRandom([255, 7]);
    expect([...random.bytes(3)]).toEqual([255, 7, 255]);
    expect([...random.bytes(2)]).toEqual([7, 255]);
    expect(new FakeSecureRandom([255]).uuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(new FakeSecureRandom([0]).uuid()).toBe('00000000-0000-4000-8000-000000000000');
  });
});
