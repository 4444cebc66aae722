import type { CropArea, ImageCropper, ImageFileViewer, ImagePicker, PickImageOptions } from './image_picker';

// Hands out the queued files in order; an empty queue acts as a cancelled pick.
export class FakeImagePicker implements ImagePicker {
  readonly queue: (File | undefined)[] = [];
  readonly calls: PickImageOptions[] = [];
  async pickImage(opts: PickImageOptions = {}): Promise<File | undefined> {
    this.calls.push(opts);
    return this.queue.shift();
  }
}

export class FakeImageCropper implements ImageCropper {
  granted = true;
  failWith: Error | undefined;
  readonly crops: { file: File; area: CropArea; scale: number }[] = [];
  async requestPermission(): Promise<boolean> {
    return this.granted;
  }
  async cropImage(file: File, area: CropArea, scale = 1): Promise<File> {
    if (this.failWith) throw this.failWith;
    this.crops.push({ file, area, scale });
    return new File([await file.arrayBuffer()], `crop_${file.name}`, { type: file.type });
  }
}

// Gives readable fake URLs and counts how many are still held.
export class FakeImageFileViewer implements ImageFileViewer {
  private next = 0;
  readonly live = new Set<string>();
  urlOf(file: Blob) {
    const url = `fake-image:${this.next++}:${file instanceof File ? file.name : 'blob'}`;
    this.live.add(url);
    return { url, release: () => this.live.delete(url) };
  }
}
