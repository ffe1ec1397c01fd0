import type { PhotoPicker, PhotoSource, PickedPhoto } from '../../platform/camera';

/**
 * The photo source sheet's rows: a cancelled picker leaves the sheet open, a picked photo closes it
 * and goes on to the cropper.
 */
export async function pickFromSheet(
  picker: PhotoPicker,
  source: PhotoSource,
  closeSheet: () => Promise<unknown> | void,
  crop: (photo: PickedPhoto) => Promise<unknown>,
): Promise<void> {
  let photo: PickedPhoto | null;
  try {
    photo = await picker.pick(source);
  } catch (error) {
    console.warn('the photo picker failed', error);
    return;
  }
  if (!photo) return;
  await closeSheet();
  await crop(photo);
}
