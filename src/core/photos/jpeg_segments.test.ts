/*
 * Builds JPEGs by inserting fixture segments into a minimal file, then checks that the segment
 * functions read back, list or remove them. The last group checks the colour fixtures themselves,
 * since tests that lean on them are only as good as their numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  exifOrientationOf,
  iccProfileOf,
  iccSegments,
  insertSegments,
  jpegSegments,
  metadataSegments,
  stripMetadata,
} from './jpeg_segments.ts';
import { commentSegment, exifSegment, xmpSegment } from './fixtures/exif_builder.ts';
import { iccProfile } from './fixtures/icc_builder.ts';
import { adobeRgb, displayP3, srgb, toSrgb } from './fixtures/colour_math.ts';

/**
 * `jpegSegments` finds one segment here, the 0xe0 one ending at offset 11, and stops at 0xda.
 * Inserted segments therefore land at offset 11.
 */
const bare = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 7, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xda, 0, 2, 0xff, 0xd9]);

describe('jpeg segments', () => {
  it('reads the orientation of each EXIF fixture', () => {
    for (let o = 1; o <= 8; o++)
      expect(exifOrientationOf(insertSegments(bare, [exifSegment({ orientation: o, gps: true })]))).toBe(o);
    expect(exifOrientationOf(bare)).toBe(1);
  });

  it('lists and strips EXIF, XMP and comments', () => {
    const full = insertSegments(bare, [
      exifSegment({ gps: true }),
      xmpSegment(),
      commentSegment(),
      ...iccSegments(iccProfile(displayP3)),
    ]);
    expect(metadataSegments(full)).toEqual(['APP1', 'APP1', 'COM']);
    const clean = stripMetadata(full);
    expect(metadataSegments(clean)).toEqual([]);
    // JFIF and the ICC profile must survive, as dropping the profile would change how the colours
    // are shown.
    expect(jpegSegments(clean).map((s) => s.marker)).toEqual([0xe0, 0xe2]);
  });

  it('carries an ICC profile through APP2 chunks', () => {
    const icc = iccProfile(adobeRgb);
    expect(iccProfileOf(insertSegments(bare, iccSegments(icc)))).toEqual(icc);
    // 150,000 bytes at 65,519 a chunk need three. The chunks start at pattern values 0, 8 and 16,
    // so a wrong order would show.
    const big = new Uint8Array(150_000).map((_, i) => i % 251);
    const segs = iccSegments(big);
    expect(segs).toHaveLength(3);
    expect(iccProfileOf(insertSegments(bare, segs))).toEqual(big);
  });
});

describe('colour math of the fixtures', () => {
  it('sRGB to itself is the identity', () => expect(toSrgb(srgb, [200, 100, 50])).toEqual([200, 100, 50]));
  // Index 1 is green: P3 red would need a negative green in sRGB, so it is clipped to 0.
  it('P3 red is more saturated than sRGB can hold', () => expect(toSrgb(displayP3, [255, 0, 0])[1]).toBe(0));
  it('profiles are well-formed', () => {
    const p = iccProfile(displayP3);
    // An ICC header starts with the profile's size, big-endian, and has the signature `acsp` at
    // byte 36.
    expect(new DataView(p.buffer).getUint32(0)).toBe(p.length);
    expect(String.fromCharCode(...p.subarray(36, 40))).toBe('acsp');
  });
});
