/*
 * Checks how byte counts turn into the size text on the sheets, on both sides of the 10 MB switch
 * and at the small end, and that the pinned files add up to a total worth showing.
 */
import { describe, expect, it } from 'vitest';
import { sizeMb } from './narration_sheets.tsx';
import { manifestBytes, pinnedModelFiles } from './tts_model_store.ts';

describe('the model size a sheet names', () => {
  it.each([
    [401_276_744, '401'],
    [36_416_150, '36'],
    [9_950_000, '10'],
    [2_340_000, '2.4'],
    [204_361, '0.3'],
    [1, '0.1'],
    [0, '0'],
  ])('%d bytes read as %s MB', (bytes, text) => {
    expect(sizeMb(bytes)).toBe(text);
  });

  it('is what the build pins for download, never "0"', () => {
    const total = manifestBytes(pinnedModelFiles);
    expect(total).toBe(pinnedModelFiles.reduce((s, f) => s + f.size, 0));
    expect(total).toBeGreaterThan(0);
    expect(sizeMb(total)).not.toBe('0');
  });
});
