// Finishing steps for every synthesised clip: pitch and age, tail trim, WAV.

const VIBRATO = 2 * Math.PI * 5.5;

/**
 * Steps through the input p samples at a time with linear interpolation, so p above 1 raises the
 * pitch and shortens the clip: 1000 samples at 1.14 give 877. Age adds vibrato, tremolo and a
 * low-pass filter. The result may be the input array itself, not a copy.
 */
export function ageVoice(x: Float32Array, sr: number, a: number, p: number): Float32Array {
  if (p === 1.0 && a === 0.0) return x;
  if (x.length <= 1) return x;
  const n = Math.floor(x.length / p);
  const last = x.length - 1;
  const k = a > 0 ? Math.exp((-2 * Math.PI * (9000 - 4500 * a)) / sr) : 0;
  // Dividing by VIBRATO makes the read speed swing by at most a * 1 % of p, whatever the sample
  // rate.
  const depth = (a * 0.01 * p * sr) / VIBRATO;
  const out = new Float32Array(n);
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const ph = (VIBRATO * i) / sr;
    // Vibrato can push the position past either end, hence the clamp.
    const pos = Math.min(last, Math.max(0, i * p + depth * Math.sin(ph)));
    const f = Math.floor(pos);
    let v = f < last ? x[f] * (1 - (pos - f)) + x[f + 1] * (pos - f) : x[last];
    if (a > 0) {
      v = (1 - k) * (v * (1 - a * 0.05 * (Math.sin(ph + 1) + 1))) + k * prev;
      prev = v;
    }
    out[i] = v;
  }
  return out;
}

/**
 * Measures mean energy in 10 ms windows and keeps 120 ms after the last loud one. The result can
 * be a view on the input's buffer, so writing to one changes the other.
 */
export function trimTail(x: Float32Array, sr: number): Float32Array {
  const win = Math.floor(sr / 100);
  if (win === 0 || x.length < win) return x;
  const nWin = Math.floor(x.length / win);
  const e = new Float64Array(nWin);
  let peak = 0;
  for (let j = 0; j < nWin; j++) {
    let sum = 0;
    for (let i = j * win; i < (j + 1) * win; i++) sum += x[i] * x[i];
    e[j] = sum / win;
    if (e[j] > peak) peak = e[j];
  }
  if (peak === 0) return x;
  let i = nWin - 1;
  // Energy is amplitude squared, so the 2 % level is squared too.
  while (i > 0 && e[i] <= peak * 0.02 * 0.02) i--;
  const end = win * (i + 1) + Math.trunc((sr * 120) / 1000);
  return end < x.length ? x.subarray(0, end) : x;
}

export function wavBytes(x: Float32Array, sr: number, padMs: number): Uint8Array {
  const padSamples = Math.trunc((sr * padMs) / 1000);
  const dataBytes = 2 * (x.length + padSamples);
  // A new array is all zeros, so the padding needs no writes.
  const out = new Uint8Array(44 + dataBytes);
  const v = new DataView(out.buffer);
  const tag = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  tag(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sr, true);
  v.setUint32(28, sr * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  tag(36, 'data');
  v.setUint32(40, dataBytes, true);
  for (let i = 0; i < x.length; i++) {
    const s = Math.max(-1, Math.min(1, x[i])) * 32767;
    // Math.round rounds halves up; halves go away from zero here.
    v.setInt16(44 + 2 * i, Math.sign(s) * Math.round(Math.abs(s)), true);
  }
  return out;
}
