import type { UiPort } from '../../app/uiPort';
import { isRestFailure } from '../../providers/shared';
import { UploaderProvider, type UploadBody } from '../../providers/uploader';

/** The cropped photo, ready to send. */
export interface CroppedFile {
  name: string;
  bytes: Uint8Array;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
};

/** The MIME type of a file name's extension, or null when the extension is unknown. */
export function contentTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : (MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? null);
}

/** Standard Base64 with its padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function uploadBody(file: CroppedFile): UploadBody {
  const key = file.name.split('/').pop() ?? file.name;
  return { imageType: 'user_photo', contentType: contentTypeOf(key), key, image: toBase64(file.bytes) };
}

/** Sends the cropped photo as the user's photo; true when the service took it. */
export async function uploadNewImage(file: CroppedFile, context?: UiPort, provider = new UploaderProvider()): Promise<boolean> {
  const answer = await provider.uploadImage(context, uploadBody(file));
  return !isRestFailure(answer);
}
