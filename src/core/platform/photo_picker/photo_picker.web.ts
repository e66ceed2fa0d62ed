/*
 * Turns the browser's file dialog into a promise of picked files. Both pick methods go through
 * open, which clicks a throwaway input and settles on its change or cancel event. Each File is
 * then wrapped so that its bytes are read only when asked for.
 */
import type { PhotoPicker, PickManyOptions, PickOneOptions, PickedFile } from './photo_picker.ts';

function wrap(f: File): PickedFile {
  return { name: f.name, type: f.type, bytes: async () => new Uint8Array(await f.arrayBuffer()) };
}

/**
 * A hidden file input. The browser does not scale photos, so the size and
 * quality options are left to the cleaning step.
 */
export class WebPhotoPicker implements PhotoPicker {
  private open(multiple: boolean, camera: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      document.body.appendChild(input);
      let settled = false;
      // The first event removes the input and resolves; later ones do nothing.
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      input.click();
    });
  }

  async pickOne(opts: PickOneOptions): Promise<PickedFile | null> {
    const files = await this.open(false, opts.source === 'camera');
    // A cancel resolves to an empty list, so files[0] is undefined and the answer is null.
    return files[0] ? wrap(files[0]) : null;
  }

  async pickMany(opts: PickManyOptions): Promise<PickedFile[]> {
    const files = await this.open(opts.limit !== 1, false);
    return files.map(wrap);
  }
}
