import { useTranslation } from 'react-i18next';
import { IonButton } from '../../ionic';
import './loadFailed.css';

/** What a page shows in place of its content when the first load failed: the reason and a retry. */
export function LoadFailed({ onRetry, testId }: { onRetry: () => void; testId?: string }) {
  const { t } = useTranslation();
  return (
    <div className="load-failed" role="status" data-testid={testId}>
      <p>{t('common.load-failed')}</p>
      <IonButton fill="outline" onClick={onRetry} data-testid={testId ? `${testId}-retry` : undefined}>
        {t('common.retry')}
      </IonButton>
    </div>
  );
}
