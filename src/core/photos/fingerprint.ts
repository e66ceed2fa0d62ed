/**
 * 64-bit difference hash of RGBA pixels: grey by 0.299/0.587/0.114 (truncated),
 * box-averaged to 9 × 8, then "1" where a cell is brighter than its right
 * neighbour. Row by row, left to right.
 */
export function fingerprintOfPixels(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): string {
  if (width < 1 || height < 1) throw new Error('not_an_image');
  const grey = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = Math.trunc(0.299 * rgba[p]! + 0.587 * rgba[p + 1]! + 0.114 * rgba[p + 2]!);
  }
  const cells: number[] = [];
  for (let y = 0; y < 8; y++) {
    const y0 = Math.floor((y * height) / 8);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * height) / 8));
    for (let x = 0; x < 9; x++) {
      const x0 = Math.floor((x * width) / 9);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * width) / 9));
      let sum = 0;
      let n = 0;
      for (let yy = y0; yy < Math.min(y1, height); yy++) {
        const row = yy * width;
        for (let xx = x0; xx < Math.min(x1, width); xx++) {
          sum += grey[row + xx]!;
          n++;
        }
      }
      cells.push(n ? Math.trunc(sum / n) : 0);
    }
  }
  let out = '';
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) out += cells[y * 9 + x]! > cells[y * 9 + x + 1]! ? '1' : '0';
  }
  return out;
}

/** Number of differing positions of two fingerprints. */
export function fingerprintDistance(a: string, b: string): number {
  let d = 0;
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) d++;
  return d;
}
