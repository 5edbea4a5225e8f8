import { definePlatform } from './registry';

/** A picture the user picked from the gallery. */
export interface PickedImage {
  /** The file's name; the web gives no path on the device. */
  readonly name: string;
  readonly path: string;
  readonly blob: Blob;
  readAsBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One picture from the gallery, or null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

export function pickedImageOf(file: File): PickedImage {
  return {
    name: file.name,
    path: file.name,
    blob: file,
    readAsBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** The file input for pictures, which is the photo picker on Android. */
export const webImagePicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset.imagePicker = 'true';
      let settled = false;
      const settle = (image: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file ? pickedImageOf(file) : null);
      });
      input.addEventListener('cancel', () => settle(null));
      document.body.append(input);
      input.click();
    });
  },
};

export const imagePicker = definePlatform<ImagePicker>('imagePicker', () => webImagePicker);
