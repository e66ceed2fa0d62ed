import { describe, expect, it } from 'vitest';
import { MIRROR_STANDIN, standInModelFiles } from './standin_model.ts';
import { checkModelFile, ModelDigestError, modelFileTable, modelFilesOf, pinnedModelFiles } from './tts_model_store.ts';

const standIn = standInModelFiles(MIRROR_STANDIN);

describe('the pinned model files', () => {
  it('name every model file once, in download order', () => {
    expect(pinnedModelFiles.map((f) => f.path)).toEqual(modelFileTable.map((f) => f.path));
  });

  it("are by default the digests of the local mirror's stand-in model", async () => {
    expect(await modelFilesOf(standIn)).toEqual(pinnedModelFiles);
  });
});

describe('checkModelFile: only the pinned bytes are used', () => {
  const [path, bytes] = standIn[0]!;
  // A copy, because flipping in place would also spoil the bytes the accepted case passes in.
  const flipped = bytes.slice();
  flipped[flipped.length - 1] ^= 1;
  it.each([
    ['the pinned bytes', path, bytes, null],
    ['one changed byte', path, flipped, path],
    ['one byte more', path, new Uint8Array([...bytes, 0]), path],
    ['one byte less', path, bytes.slice(1), path],
    ['another file of the model', standIn[1]![0], bytes, standIn[1]![0]],
    ['a path the model does not have', 'onnx/extra.onnx', bytes, 'onnx/extra.onnx'],
  ])('%s', async (_n, p, b, refused) => {
    const check = checkModelFile(pinnedModelFiles, p, b);
    if (refused === null) {
      await expect(check).resolves.toBeUndefined();
      return;
    }
    // Turns the rejection into a value; had the check passed, this would be undefined and fail the
    // instance test.
    const e = await check.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ModelDigestError);
    expect((e as ModelDigestError).path).toBe(refused);
    expect((e as Error).message).toBe(`모델 파일 확인 실패: ${refused}`);
  });
});
