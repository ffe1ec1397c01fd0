import { useIonActionSheet, useIonToast } from '../../ionic';
import { registerDialog } from '../../widgets/confirmation';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { deviceShare, type ShareRequest, type ShareService } from '../../platform/share';
import type { AnswerRow, DevotionalRow } from '../../providers/velmora';
import { referenceLabel } from '../../widgets/questions_builder/verse';
import type { AnswerRecord } from '../../widgets/questions_builder/types';
import { normalTexts } from './normalAnswerSheet';

type Translate = (key: string) => string;

/** The options of the normal share dialog, in their order. */
export const NORMAL_SHARE_OPTIONS = ['text', 'apply', 'both', 'live-it'] as const;
export type NormalShareOption = (typeof NORMAL_SHARE_OPTIONS)[number];

export function normalShareLabel(option: NormalShareOption, t: Translate): string {
  switch (option) {
    case 'text':
      return t('velmora.share-option-1');
    case 'apply':
      return t('velmora.share-option-2');
    case 'both':
      return t('velmora.share-option-3');
    case 'live-it':
      return t('velmora.live-it');
  }
}

/** The answer options need a normal answer; the live-it text is always there. */
export function normalShareEnabled(option: NormalShareOption, normalAnswer: AnswerRow | null): boolean {
  return option === 'live-it' || normalAnswer !== null;
}

/** The text that one option of the normal share hands to the share sheet. */
export function normalShareText(
  option: NormalShareOption,
  row: Pick<DevotionalRow, 'verse' | 'encouragement'>,
  normalAnswer: AnswerRow | null,
  t: Translate,
): string {
  const ref = referenceLabel(row.verse ?? '', t);
  const { text, apply } = normalTexts(normalAnswer?.answers);
  const first = `${t('velmora.share-option-1')}: ${text}`;
  const second = `${t('velmora.share-option-2')}: ${apply}`;
  switch (option) {
    case 'text':
      return `${ref}\n\n${first}`;
    case 'apply':
      return `${ref}\n\n${second}`;
    case 'both':
      return `${ref}\n\n${first}\n\n${second}`;
    case 'live-it':
      return `${ref}\n\n${row.encouragement ?? ''}`;
  }
}

/** The interactive share: the reference and the text of the share panel. */
export function interactiveShareText(row: Pick<DevotionalRow, 'verse'>, record: AnswerRecord | null, t: Translate): string {
  const share = record?.answers?.share;
  return `${referenceLabel(row.verse ?? '', t)}\n\n${typeof share === 'string' ? share : ''}`;
}

/** Where the share sheet pops up from on large screens: the top half of the screen. */
export function shareOrigin(): NonNullable<ShareRequest['origin']> {
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight / 2 };
}

/**
 * Hands a text to the share sheet and says whether the sheet is done with it. A cancelled sheet is
 * no failure; a browser without a sheet copies the text and says so; a failure is reported and
 * resolves false.
 */
export async function shareThroughSheet(
  service: ShareService,
  text: string,
  notify: (messageKey: string) => void,
  t: Translate = (key) => i18next.t(key),
): Promise<boolean> {
  try {
    const outcome = await service.share({ text, subject: t('velmora.share-subject'), origin: shareOrigin() });
    if (outcome === 'copied') notify('velmora.share-copied');
    return true;
  } catch (error) {
    console.warn('Sharing failed', error instanceof Error ? error.message : error);
    notify('velmora.share-failed');
    return false;
  }
}

export function useShareText(service: ShareService = deviceShare) {
  const [toast] = useIonToast();
  const notify = (key: string) => void toast({ message: i18next.t(key), duration: 2500, position: 'bottom' });
  return (text: string): Promise<boolean> => shareThroughSheet(service, text, notify);
}

/** The normal share dialog: five buttons, the first three only with a normal answer. */
export function useNormalShareDialog(service?: ShareService) {
  const { t } = useTranslation();
  const [present, dismiss] = useIonActionSheet();
  const share = useShareText(service);
  return (row: DevotionalRow, normalAnswer: AnswerRow | null) => {
    // On the dialog stack while it shows, so closeDialog closes it when it is on top.
    const unregister = registerDialog({ close: () => void dismiss() });
    void present({
      onDidDismiss: unregister,
      header: t('velmora.share-question'),
      cssClass: 'velmora-share-sheet',
      buttons: [
        ...NORMAL_SHARE_OPTIONS.map((option) => ({
          text: normalShareLabel(option, t),
          disabled: !normalShareEnabled(option, normalAnswer),
          htmlAttributes: { 'data-testid': `share-option-${option}` },
          handler: () => {
            // The dialog closes once the share sheet is done with the text; after a failure it stays for another try or cancel.
            void share(normalShareText(option, row, normalAnswer, t)).then((done) => {
              if (done) void dismiss();
            });
            return false;
          },
        })),
        { text: t('common.cancel'), role: 'cancel' },
      ],
    });
  };
}
