/*
 * Picks pictures through a temporary file input and scales or crops them on a canvas. A pick is
 * decoded only when a maximum width is given, and redrawn only when the picture is wider; a crop
 * is always redrawn and saved as PNG. Both paths close their bitmap in a finally block. The import
 * is types only, so image_picker.ts can import these objects without a cycle at run time.
 */
import type { CropArea, ImageCropper, ImageFileViewer, ImagePicker } from './image_picker';

/**
 * Both separators count, so "a\b/c.png" gives "c.png"; a name that ends in a separator gives an
 * empty string.
 */
export function baseName(name: string): string {
  const slash = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return slash >= 0 ? name.slice(slash + 1) : name;
}

function chooseFile(capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones open the camera for `capture`; without it they offer gallery and camera.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.key = 'image-picker-input';
    let settled = false;
    const done = (file: File | undefined) => {
      // Only the first event settles the pick and removes the input.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file);
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // Each side is at least one pixel, since an empty canvas cannot be encoded: a width of 0.3
  // rounds to 0 and becomes 1.
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

function toFile(canvas: HTMLCanvasElement, name: string, type: string): Promise<File> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // toBlob falls back to PNG for a type it cannot write, so the blob's own type wins over the
      // requested one.
      if (blob) resolve(new File([blob], name, { type: blob.type || type }));
      else reject(new Error('the picture could not be encoded'));
    }, type);
  });
}

function withExtension(name: string, ext: string): string {
  const base = baseName(name);
  const dot = base.lastIndexOf('.');
  // A leading dot is not an extension: "photo.heic" becomes "photo.png", but ".heic" becomes
  // ".heic.png". An empty name becomes "image.png".
  return `${dot > 0 ? base.slice(0, dot) : base || 'image'}.${ext}`;
}

export const webImagePicker: ImagePicker = {
  async pickImage(opts = {}) {
    const file = await chooseFile(opts.source === 'camera');
    if (!file) return undefined;
    const maxWidth = opts.maxWidth;
    // A missing or zero maximum returns the file as picked.
    if (!maxWidth) return file;
    const bitmap = await decode(file);
    try {
      if (bitmap.width <= maxWidth) return file;
      // A 4000x3000 picture with a maximum of 1000 gets a height of 750.
      const height = (bitmap.height * maxWidth) / bitmap.width;
      const canvas = canvasOf(maxWidth, height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      // Other types become PNG, which keeps transparency where JPEG cannot.
      const jpeg = file.type === 'image/jpeg';
      return await toFile(
        canvas,
        withExtension(file.name, jpeg ? 'jpg' : 'png'),
        jpeg ? 'image/jpeg' : 'image/png',
      );
    } finally {
      bitmap.close();
    }
  },
};

export const webImageCropper: ImageCropper = {
  // The browser needs no permission to read a picked file.
  async requestPermission() {
    return true;
  },
  async cropImage(file: File, area: CropArea, scale = 1) {
    const bitmap = await decode(file);
    try {
      const canvas = canvasOf(area.width * scale, area.height * scale);
      // The area is in source pixels and fills the whole canvas: 200x100 at scale 0.5 is drawn as
      // 100x50.
      canvas
        .getContext('2d')!
        .drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
      return await toFile(canvas, withExtension(`crop_${baseName(file.name)}`, 'png'), 'image/png');
    } finally {
      bitmap.close();
    }
  },
};

export const webImageFileViewer: ImageFileViewer = {
  urlOf(file: Blob) {
    const url = URL.createObjectURL(file);
    // The URL keeps the blob's data reachable until it is released.
    return { url, release: () => URL.revokeObjectURL(url) };
  },
};
