/*
 * Checks sha256Hex against fixed digests, then against Node's own SHA-256 for chosen lengths,
 * multi-byte texts and random strings.
 */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { sha256Hex } from '../sha256';

const nodeSha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('gives the standard digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('agrees with Node at every length around the block and padding edges, in UTF-8', () => {
    // Padding adds at least 9 bytes to 64-byte blocks, so 55 bytes still fit one block and 56 need
    // two; 119 and 120 repeat that edge one block later.
    for (let length = 0; length <= 130; length++) {
      const text = 'a'.repeat(length);
      expect(sha256Hex(text)).toBe(nodeSha256(text));
    }
    // Twenty emoji are 40 UTF-16 units but 80 UTF-8 bytes, so hashing by string length would fail
    // here.
    for (const text of ['é', 'नमस्ते', 'مرحبا', '😀'.repeat(20), 'http://127.0.0.1:8787\n73K-WOV58R']) {
      expect(sha256Hex(text)).toBe(nodeSha256(text));
    }
  });

  it('agrees with Node on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => sha256Hex(text) === nodeSha256(text)),
    );
  });
});
