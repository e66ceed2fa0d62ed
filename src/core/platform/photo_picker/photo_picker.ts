export type PhotoSource = 'gallery' | 'camera';

/** One file the picker handed over. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

export interface PickOneOptions {
  source: PhotoSource;
  maxWidth: number;
  maxHeight: number;
  /** 0–100; the platform may use it when it scales the photo itself. */
  quality: number;
}

export interface PickManyOptions {
  limit: number;
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/** The device's photo picker: one from the gallery or camera, or several from the gallery. */
export interface PhotoPicker {
  /** Null when the member cancels. */
  pickOne(opts: PickOneOptions): Promise<PickedFile | null>;
  /** Empty when the member cancels. */
  pickMany(opts: PickManyOptions): Promise<PickedFile[]>;
}

let current: PhotoPicker | null = null;

export function photoPicker(): PhotoPicker {
  if (!current) throw new Error('photo picker not installed');
  return current;
}

export function installPhotoPicker(p: PhotoPicker | null): void {
  current = p;
}

export function hasPhotoPicker(): boolean {
  return current != null;
}
