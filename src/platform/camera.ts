/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/** A picked photo: an address the page can draw (a data or object URL). */
export interface PickedPhoto {
  url: string;
}

export interface PhotoPicker {
  /** The picked photo, or null when the user cancelled the picker. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The phone's camera or photo library through Capacitor, at full size and quality. */
export const nativePhotoPicker: PhotoPicker = {
  async pick(source) {
    const { Camera, CameraResultType, CameraSource, CameraDirection } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: source === 'gallery' ? CameraSource.Photos : CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.DataUrl,
        quality: 100,
        correctOrientation: true,
      });
      return photo.dataUrl ? { url: photo.dataUrl } : null;
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};

/** The browser's file chooser (with the camera offered first for "camera" where the browser can). */
export const webPhotoPicker: PhotoPicker = {
  pick(source) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'photo-input';
      const finish = (photo: PickedPhoto | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        const reader = new FileReader();
        reader.onload = () => finish(typeof reader.result === 'string' ? { url: reader.result } : null);
        reader.onerror = () => {
          input.remove();
          reject(reader.error ?? new Error('The photo could not be read'));
        };
        reader.readAsDataURL(file);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

let override: PhotoPicker | null = null;

/** The photo picker of the platform the app runs on. */
export const devicePhotoPicker: PhotoPicker = {
  async pick(source) {
    if (override) return override.pick(source);
    const { Capacitor } = await import('@capacitor/core');
    return (Capacitor.isNativePlatform() ? nativePhotoPicker : webPhotoPicker).pick(source);
  },
};

/** Answers every pick with the photo it holds (null: the user cancelled); records the sources asked. */
export function fakePhotoPicker(photo: PickedPhoto | null): PhotoPicker & { asked: PhotoSource[]; photo: PickedPhoto | null } {
  const fake = {
    asked: [] as PhotoSource[],
    photo,
    async pick(source: PhotoSource) {
      fake.asked.push(source);
      return fake.photo;
    },
  };
  return fake;
}

export function setPhotoPickerForTests(next: PhotoPicker | null): void {
  override = next;
}
