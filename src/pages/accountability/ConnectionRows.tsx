import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { IonButton, IonSpinner } from '../../ionic';
import type { LoadState } from '../../lib/latestLoad';
import type { ConnectionRow } from '../../providers/accountability';
import { Avatar, type UserSummary } from '../../widgets/avatar/Avatar';
import { UserText } from '../../widgets/user_text/UserText';

/** The photo, name and e-mail of the other side of a row. */
export function PersonLine({ person }: { person: UserSummary }) {
  return (
    <>
      <Avatar file={person.file} size={40} />
      <span className="person-line__text">
        <UserText className="person-line__name" text={person.name ?? ''} />
        <UserText className="person-line__email" text={person.email ?? ''} />
      </span>
    </>
  );
}

/**
 * The list of a page: a spinner until the first answer, the empty text, or one row per connection.
 * The last list stays while a newer fetch runs; a failed first fetch offers to try again.
 */
export function ConnectionList({
  state,
  emptyKey,
  retry,
  children,
  testId,
}: {
  state: LoadState<ConnectionRow[]>;
  emptyKey: string;
  retry(): void;
  children(row: ConnectionRow): ReactNode;
  testId: string;
}) {
  const { t } = useTranslation();
  const rows = state.value;
  if (!rows) {
    return (
      <div className="connection-list__box" data-testid={`${testId}-pending`}>
        {state.status === 'failed' ? (
          <div className="accountability-failed" role="status">
            <span>{t('common.load-failed')}</span>
            <IonButton fill="clear" size="small" onClick={retry}>
              {t('common.retry')}
            </IonButton>
          </div>
        ) : (
          <IonSpinner name="circular" className="accountability-spinner" />
        )}
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div className="connection-list__box" data-testid={`${testId}-empty`}>
        <p className="connection-list__empty">{t(emptyKey)}</p>
      </div>
    );
  }
  return (
    <ul className="connection-list" data-testid={testId}>
      {rows.map((row) => (
        <li key={row.id}>{children(row)}</li>
      ))}
    </ul>
  );
}
