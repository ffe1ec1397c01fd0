/*
 * Lets the user move and zoom a picked photo under a round frame and sends the part inside it. The
 * cropper keeps reporting the chosen area into a ref, and a press on the upload button hands the
 * latest one to the function that crops and uploads under a loading overlay. A file coming back
 * closes the page; null leaves it open, so the user can try again with the same picture and
 * position.
 */
import { useCallback, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useTranslation } from 'react-i18next';
import { arrowBack } from 'ionicons/icons';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ionic';
import type { ResultPageProps } from '../../app/presentForResult';
import { uiPort } from '../../app/uiPort';
import { withOverlay } from '../../lib/withOverlay';
import { isSignedIn } from '../../providers/claims';
import { confirmation } from '../confirmation';
import { cropImage, type CropArea } from './cropImage';
import { uploadNewImage, type CroppedFile } from './upload';
import './cropper.css';

/** What the page needs besides the picture: how to crop and send it (tests give their own). */
export interface CropperDeps {
  crop(url: string, area: CropArea): Promise<CroppedFile>;
  /**
   * False means the service refused the file; a rejection is handled the same way by the caller.
   */
  upload(file: CroppedFile): Promise<boolean>;
  /** False once a refused token renewal signed the user out. */
  signedIn?: () => boolean;
}

/**
 * The port is looked up when an upload starts, not when this module loads, so the one set by then
 * is used.
 */
const deviceDeps: CropperDeps = { crop: (url, area) => cropImage(url, area), upload: (file) => uploadNewImage(file, uiPort()) };

/**
 * Crops the picked photo to the circle and sends it as the user's photo; closes with the cropped file
 * once the service took it, with nothing when the user goes back.
 */
export async function uploadCropped(url: string, area: CropArea | null, deps: CropperDeps, texts: { loading: string; title: string; message: string; button: string }): Promise<CroppedFile | null> {
  // Before the cropper has reported an area there is nothing to cut, so this ends without overlay
  // or message.
  if (!area) return null;
  try {
    // Cropping runs inside the overlay too, so an unreadable picture ends in the same catch as a
    // failed upload. A refusal throws nothing: it becomes null and falls through to the message
    // below.
    const file = await withOverlay(texts.loading, async () => {
      const cropped = await deps.crop(url, area);
      return (await deps.upload(cropped)) ? cropped : null;
    });
    if (file) return file;
  } catch (error) {
    console.warn('photo upload failed', error);
  }
  // After a refused renewal the sign-in page shows: nothing is said over it.
  if (!(deps.signedIn ?? isSignedIn)()) return null;
  await confirmation.messageAlert(undefined, texts.title, texts.message, texts.button);
  return null;
}

export function CropperWidget({ url, close, deps = deviceDeps }: { url: string; deps?: CropperDeps } & ResultPageProps<CroppedFile>) {
  const { t, i18n } = useTranslation();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  // A ref changes at once, whereas state would still read false for a second tap that comes before
  // the next render.
  const busy = useRef(false);
  // The second argument is the area in the picture's own pixels, which cropImage needs; the first
  // is in percent.
  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);
  const upload = async () => {
    if (busy.current) return;
    busy.current = true;
    const file = await uploadCropped(url, area.current, deps, {
      loading: t('common.loading'),
      title: t('profile.upload-failed-title'),
      message: t('profile.upload-failed'),
      button: t('common.ok'),
    });
    // Reached only after any failure message has closed, so taps made meanwhile start no second
    // upload.
    busy.current = false;
    if (file) close(file);
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('profile.cropper-back')} onClick={() => close()} data-testid="cropper-back">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('profile.cropper').toLocaleUpperCase(i18n.language.replace('_', '-'))}</IonTitle>
          <IonButtons slot="end" className="toolbar-balance" />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="cropper" data-testid="cropper-page">
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            minZoom={1}
            maxZoom={3}
            aspect={1}
            cropShape="round"
            cropSize={{ width: 300, height: 300 }}
            showGrid={false}
            objectFit="cover"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={onCropComplete}
          />
        </div>
        <button type="button" className="cropper__upload" onClick={() => void upload()} data-testid="cropper-upload">
          {t('profile.upload-image')}
        </button>
      </IonContent>
    </>
  );
}
