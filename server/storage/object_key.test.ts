/*
 * Pins the rules for object names: which spellings normalise to one key, which are refused with
 * InvalidKeyError, and how a bucket path is split and decoded.
 */
import { describe, expect, it } from 'vitest';
import { InvalidKeyError, normaliseKey, splitBucketPath } from './object_key.ts';

describe('object names', () => {
  it.each([
    ['a.png', 'a.png'],
    ['folder/sub/a.png', 'folder/sub/a.png'],
    ['folder//a.png', 'folder/a.png'],
    ['folder/', 'folder'],
    ['사진/프로필 1.jpg', '사진/프로필 1.jpg'],
    ['cafe\u0301.txt', 'café.txt'],
    ['a..b/c...d', 'a..b/c...d'],
  ])('%j → %j', (raw, key) => {
    expect(normaliseKey(raw)).toBe(key);
  });

  // The 1025-character name is one past the longest key accepted.
  it.each(['', '/etc/passwd', '..', '../x', 'a/../b', 'a/./b', 'a\\b', 'a\u0000b', 'a\nb', 'a\u007fb', 'x'.repeat(1025)])('refuses %j', (raw) => {
    expect(() => normaliseKey(raw)).toThrow(InvalidKeyError);
  });

  it('splits and decodes bucket paths', () => {
    expect(splitBucketPath('/avatars/u1/%ED%94%84%EB%A1%9C%ED%95%84.png')).toEqual({ bucket: 'avatars', key: 'u1/프로필.png' });
    expect(splitBucketPath('avatars')).toEqual({ bucket: 'avatars', key: null });
    // Splitting happens before decoding, so an encoded slash lands inside the key, and
    // normaliseKey must still refuse the `..` it reveals.
    expect(splitBucketPath('avatars/a%2F..%2Fb').key).toBe('a/../b');
    expect(() => splitBucketPath('bad%ZZ/x')).toThrow(InvalidKeyError);
    expect(() => splitBucketPath('../x')).toThrow(InvalidKeyError);
  });
});
