/*
 * Answers picks from preset fields: each call records its options first, then throws the set error
 * or returns the preset result. Presets are not used up, so repeated picks answer the same until a
 * test changes them.
 */
import type { PhotoPicker, PickManyOptions, PickOneOptions, PickedFile } from './photo_picker.ts';

export function fakeFile(bytes: Uint8Array, name = 'photo.jpg', type = 'image/jpeg'): PickedFile {
  return { name, type, bytes: async () => bytes };
}

/** Scripted picker: queue what the next pick answers; calls are recorded. */
export class FakePhotoPicker implements PhotoPicker {
  readonly oneCalls: PickOneOptions[] = [];
  readonly manyCalls: PickManyOptions[] = [];
  nextOne: PickedFile | null = null;
  nextMany: PickedFile[] = [];
  error: Error | null = null;

  async pickOne(opts: PickOneOptions): Promise<PickedFile | null> {
    this.oneCalls.push(opts);
    if (this.error) throw this.error;
    return this.nextOne;
  }

  async pickMany(opts: PickManyOptions): Promise<PickedFile[]> {
    this.manyCalls.push(opts);
    if (this.error) throw this.error;
    // The limit in opts is not applied to the preset list.
    return this.nextMany;
  }
}
