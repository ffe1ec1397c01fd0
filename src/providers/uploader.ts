import type { UiPort } from '../app/uiPort';
import { storage, type KeyValueStore } from '../platform/keyValueStore';
import { restRequest, type RestResponse } from './shared';

/** What is sent as the user's new photo. */
export interface UploadBody {
  imageType: 'user_photo';
  /** The MIME type of the file's extension, null when it has none we know. */
  contentType: string | null;
  /** The file's base name. */
  key: string;
  /** The whole file in standard Base64. */
  image: string;
}

/** Sends photos to the file store through the REST service. */
export class UploaderProvider {
  constructor(readonly store: KeyValueStore = storage()) {}

  /** Nothing is sent when the token cannot be renewed (the user has just been signed out). */
  uploadImage(context: UiPort | undefined, body: UploadBody): Promise<RestResponse> {
    return restRequest('POST', 'uploader/upload', { body, context, store: this.store, failWhenSignedOut: true });
  }
}
