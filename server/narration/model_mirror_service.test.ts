/*
 * Calls the mirror service's handler directly with Request objects, so no port is opened. The
 * manifest it returns serves as the list of files to fetch and hash; range answers and unknown
 * paths are checked after that.
 */
import { describe, expect, it } from 'vitest';
import { createModelMirrorService } from './model_mirror_service.ts';
import { modelRevision, parseManifest } from '../../src/features/books/narration/tts_model_store.ts';
import { sha256Hex } from './model_fixture.ts';

const service = createModelMirrorService();
const base = `/Supertone/supertonic-3/resolve/${modelRevision}/`;
/**
 * The path goes in twice: inside the full address, and without /model-mirror as the second
 * argument, which is the one the service looks up.
 */
const get = (p: string, headers: Record<string, string> = {}) => service.handle(new Request(`http://x/model-mirror${p}`, { headers }), p);

describe('local model mirror', () => {
  it('lists every model file with a digest that matches what it serves', async () => {
    const files = parseManifest(await (await get(base + 'manifest.json')).json());
    for (const f of files) {
      const bytes = new Uint8Array(await (await get(base + f.path)).arrayBuffer());
      expect([bytes.length, sha256Hex(bytes)], f.path).toEqual([f.size, f.sha256]);
    }
  });

  it.each([
    ['a range', { range: 'bytes=10-' }, 206],
    ['no range', {}, 200],
    ['a range past the end', { range: 'bytes=999999999-' }, 416],
  ])('answers %s', async (_n, headers, status) => {
    const res = await get(base + 'onnx/tts.json', headers);
    expect(res.status).toBe(status);
  });

  // The second argument is a plain string, so the .. segments reach the lookup just as written and
  // match no file name.
  it.each([base + '../../etc/passwd', base + 'onnx/other.onnx', '/elsewhere/onnx/tts.json'])('knows nothing at %s', async (p) => {
    expect((await get(p)).status).toBe(404);
  });
});
