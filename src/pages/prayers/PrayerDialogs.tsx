/*
 * Draws the two prayer dialogs and opens them through `presentForResult`. Each dialog keeps one
 * text object that holds what is shown; the translate button calls its `translate()`, and the
 * store subscription redraws the dialog when the text changes. The remaining buttons end in
 * `close`, which lets the opener's promise resolve. Only the random prayer reports back that the
 * user prayed.
 */
import { useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { presentForResult, type ResultPageProps } from '../../app/presentForResult';
import { CountryPrayerTexts, RandomPrayerText, type Translator } from './prayerTranslation';
import { UserText } from '../../widgets/user_text/UserText';

/**
 * Turns "pt_BR" into "pt-BR" first, because `toLocaleUpperCase` throws a RangeError on a tag with
 * an underscore.
 */
function upper(text: string, language: string): string {
  return text.toLocaleUpperCase(language.replace('_', '-'));
}

function DialogButton({ label, onClick, testId }: { label: string; onClick: () => void; testId?: string }) {
  return (
    <button type="button" className="app-dialog__button" onClick={onClick} data-testid={testId}>
      {label}
    </button>
  );
}

interface RandomPrayerDialogProps {
  request: string;
  translator: Translator;
  /**
   * Runs on the "just prayed" button only; cancelling never calls it.
   */
  onPrayed(): void;
}

/** The random request, its translation, and the two ways out: cancel, or "I prayed" (which counts it). */
export function RandomPrayerDialog({ request, translator, onPrayed, close }: RandomPrayerDialogProps & ResultPageProps<void>) {
  const { t, i18n } = useTranslation();
  // The initializer keeps one object for the dialog's lifetime. Building it on each render would
  // lose the translation and subscribe anew every time; in turn, a changed `request` or
  // `translator` has no effect on a dialog already open.
  const [text] = useState(() => new RandomPrayerText(request, translator));
  // Both methods are passed without their object, so they must work without a bound `this`.
  const shown = useSyncExternalStore(text.subscribe, text.getSnapshot);
  return (
    <div className="app-dialog__body" data-testid="random-prayer-dialog">
      <h2 className="app-dialog__title">{upper(t('prayer-groups.button2'), i18n.language)}</h2>
      <p className="prayer-dialog__text prayer-dialog__text--centred" data-testid="random-prayer-text">
        <UserText text={shown} />
      </p>
      <div className="app-dialog__center">
        <DialogButton label={t('velmora.translate-google')} onClick={() => void text.translate()} testId="translate" />
      </div>
      <div className="app-dialog__actions">
        <DialogButton label={t('common.cancel')} onClick={() => close()} testId="cancel" />
        <DialogButton
          label={t('prayer.just-prayed')}
          testId="just-prayed"
          onClick={() => {
            // Reported before closing and not awaited: the dialog closes without waiting for
            // whatever the callback starts, but an exception thrown here would keep it open.
            onPrayed();
            close();
          }}
        />
      </div>
    </div>
  );
}

/** Opens the random prayer dialog; resolves when it closes. */
export async function openRandomPrayerDialog(props: RandomPrayerDialogProps): Promise<void> {
  // `close` is not among the props given here; it belongs to `ResultPageProps`, which the
  // presenter supplies.
  await presentForResult<void, RandomPrayerDialogProps>(RandomPrayerDialog, props, { dialog: true });
}

interface CountryPrayerDialogProps {
  /**
   * Display text rather than a translation key: it is put in capitals as it stands, without
   * passing through `t`.
   */
  title: string;
  requests: readonly string[];
  translator: Translator;
}

/** A country's requests, their translation, and two buttons that only close it. */
function CountryPrayerDialog({ title, requests, translator, close }: CountryPrayerDialogProps & ResultPageProps<void>) {
  const { t, i18n } = useTranslation();
  const [texts] = useState(() => new CountryPrayerTexts(requests, translator));
  // The snapshot is an array, so it must stay the same reference until a text changes; a fresh
  // array on each call would make React render endlessly.
  const shown = useSyncExternalStore(texts.subscribe, texts.getSnapshot);
  return (
    <div className="app-dialog__body" data-testid="country-prayer-dialog">
      <h2 className="app-dialog__title">{upper(title, i18n.language)}</h2>
      <ul className="prayer-dialog__list">
        {shown.map((text, i) => (
          <li key={i} className="prayer-dialog__text" data-testid="country-prayer-text">
            {`· ${text}`}
          </li>
        ))}
      </ul>
      <div className="app-dialog__center">
        <DialogButton label={t('velmora.translate-google')} onClick={() => void texts.translate()} testId="translate" />
      </div>
      <div className="app-dialog__actions">
        <DialogButton label={t('common.cancel')} onClick={() => close()} testId="cancel" />
        <DialogButton label={t('prayer.just-prayed')} onClick={() => close()} testId="just-prayed" />
      </div>
    </div>
  );
}

/** Opens a country's dialog; resolves when it closes. */
export async function openCountryPrayerDialog(props: CountryPrayerDialogProps): Promise<void> {
  await presentForResult<void, CountryPrayerDialogProps>(CountryPrayerDialog, props, { dialog: true });
}
