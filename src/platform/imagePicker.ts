/**
 * The image picker: one picture from the phone's album. In the browser it is a file input; a
 * native shell answers the same call with its own picker.
 */

export interface ImagePickerOptions {
  readonly source: 'gallery';
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0..100, for a picture the picker has to scale down and encode again. */
  readonly imageQuality: number;
  /** Whether the picker should hand over the photo's metadata (place, camera, time) too. */
  readonly requestFullMetadata: boolean;
  readonly preferredCamera: 'rear' | 'front';
}

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** The device has no image picker at all. */
export class ImagePickerUnavailable extends Error {
  constructor() {
    super('no image picker on this device');
    this.name = 'ImagePickerUnavailable';
  }
}

/** A picture larger than the limits, scaled to fit them and encoded again as JPEG. */
async function fitted(file: Blob, o: ImagePickerOptions): Promise<PickedImage | null> {
  const bitmap = await createImageBitmap(file);
  try {
    const k = Math.min(1, o.maxWidth / bitmap.width, o.maxHeight / bitmap.height);
    if (k >= 1) return null;
    const w = Math.max(1, Math.round(bitmap.width * k));
    const h = Math.max(1, Math.round(bitmap.height * k));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', o.imageQuality / 100),
    );
    return blob ? { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg' } : null;
  } finally {
    bitmap.close();
  }
}

/** One picture the reader chose, or none when they cancelled. */
export function pickImage(options: ImagePickerOptions): Promise<PickedImage | null> {
  if (typeof document === 'undefined' || !document.body) return Promise.reject(new ImagePickerUnavailable());
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      void (async () => {
        const scaled = await fitted(file, options).catch(() => null);
        return scaled ?? { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type };
      })().then(resolve, reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
