import type { CroppedFile } from './upload';

/** The part of the picture under the circle, in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The side of the cropped square, in pixels. */
export const CROP_SIZE = 600;

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = url;
  });
}

/**
 * Draws the chosen area into a square JPEG. Each crop gets a new file name, so the new photo is
 * never taken for an old one from a cache.
 */
export async function cropImage(url: string, area: CropArea, now: () => number = Date.now): Promise<CroppedFile> {
  const image = await loadImage(url);
  const canvas = document.createElement('canvas');
  canvas.width = CROP_SIZE;
  canvas.height = CROP_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The photo could not be cropped');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, CROP_SIZE, CROP_SIZE);
  ctx.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, CROP_SIZE, CROP_SIZE);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('The photo could not be cropped');
  return { name: `photo-${now()}.jpg`, bytes: new Uint8Array(await blob.arrayBuffer()) };
}
