import { webImageCropper, webImageFileViewer, webImagePicker } from './image_picker_web';

export { baseName } from './image_picker_web';

// Picking a picture and cutting a part of it. The web build uses a file input and a
// canvas; a phone build swaps in the native gallery, camera and cropper.

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source?: ImageSource;
  // Pictures wider than this are scaled down, keeping their proportions.
  maxWidth?: number;
}

// A rectangle in pixels of the picture it was taken from.
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImagePicker {
  // Resolves with no value when the user cancels.
  pickImage(opts?: PickImageOptions): Promise<File | undefined>;
}

export interface ImageCropper {
  requestPermission(): Promise<boolean>;
  // A new file holding the given area of the picture, scaled by `scale`.
  cropImage(file: File, area: CropArea, scale?: number): Promise<File>;
}

// Shows a file in an <img>; the returned release frees it again.
export interface ImageFileViewer {
  urlOf(file: Blob): { url: string; release(): void };
}

let picker: ImagePicker = webImagePicker;
let cropper: ImageCropper = webImageCropper;
let viewer: ImageFileViewer = webImageFileViewer;

export function getImagePicker(): ImagePicker {
  return picker;
}
export function getImageCropper(): ImageCropper {
  return cropper;
}
export function getImageFileViewer(): ImageFileViewer {
  return viewer;
}

// Tests and the phone build install their own implementations.
export function setImagePicker(p?: ImagePicker): void {
  picker = p ?? webImagePicker;
}
export function setImageCropper(c?: ImageCropper): void {
  cropper = c ?? webImageCropper;
}
export function setImageFileViewer(v?: ImageFileViewer): void {
  viewer = v ?? webImageFileViewer;
}
