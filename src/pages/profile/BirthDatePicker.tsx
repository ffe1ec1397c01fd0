/*
 * Shows a date wheel in a dialog and hands the confirmed day back through `close` as plain
 * "YYYY-MM-DD" text.
 */
import { useTranslation } from 'react-i18next';
import { IonDatetime } from '../../ionic';
import type { ResultPageProps } from '../../app/presentForResult';
import type { DayText } from '../../lib/days';
import { BIRTH_DATE_RANGE } from './profileController';

/** The birth-date picker; closes with the picked day, or nothing when cancelled. */
export function BirthDatePicker({ start, close }: { start: DayText } & ResultPageProps<DayText>) {
  const { t, i18n } = useTranslation();
  return (
    <div className="birth-date-picker" aria-label={t('profile.input3')} role="dialog">
      <IonDatetime
        presentation="date"
        preferWheel
        value={start}
        min={BIRTH_DATE_RANGE.min}
        max={BIRTH_DATE_RANGE.max}
        locale={i18n.language.replace('_', '-')}
        showDefaultButtons
        doneText={t('common.ok')}
        cancelText={t('common.cancel')}
        onIonCancel={() => close()}
        onIonChange={(e) => {
          const value = e.detail.value;
          // The wheel may report a date with a time part: "1990-03-15T00:00:00" is cut to
          // "1990-03-15". A list or an empty value becomes '', which fails the pattern below, so
          // the picker then stays open instead of closing with a malformed day.
          const text = typeof value === 'string' ? value.slice(0, 10) : '';
          if (/^\d{4}-\d{2}-\d{2}$/.test(text)) close(text as DayText);
        }}
        data-testid="birth-date-picker"
      />
    </div>
  );
}
