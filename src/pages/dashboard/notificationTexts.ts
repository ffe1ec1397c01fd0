import type { NotificationRow } from '../../providers/notifications';

export type Translate = (key: string) => string;

const PLACEHOLDER = '{{{NAME}}}';

const TITLES: Record<string, string> = {
  public_prayer: 'notifications.public-prayer-title',
  group_prayer: 'notifications.group-prayer-title',
  partner_encouragement: 'notifications.partner-encouragement-title',
  accountability_invitation: 'notifications.accountability-invitation-title',
};

/** The first placeholder of a text, replaced by the name as it stands (no "$" patterns). */
export function fillName(text: string, name: string): string {
  return text.replace(PLACEHOLDER, () => name);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function titleFor(type: unknown, t: Translate): string {
  return t((typeof type === 'string' && Object.hasOwn(TITLES, type) ? TITLES[type] : undefined) ?? 'notifications.undefinied-title');
}

/**
 * The subtitle of a row. Whoever prayed publicly stays anonymous; a row that lacks the sender's
 * name shows the same neutral word, and one without its request text shows the sentence alone.
 */
export function subtitleFor(row: Pick<NotificationRow, 'notification_type' | 'user_from' | 'prayer_request'>, t: Translate): string {
  const someone = t('notifications.someone');
  const name = textOf(row.user_from?.name) ?? someone;
  const request = textOf(row.prayer_request?.request);
  const withRequest = (text: string) => (request === null ? text : `${text}: ${request}`);
  switch (row.notification_type) {
    case 'public_prayer':
      return withRequest(fillName(t('notifications.someone-prayed'), someone));
    case 'group_prayer':
      return withRequest(fillName(t('notifications.someone-prayed'), name));
    case 'partner_encouragement':
      return fillName(t('notifications.partner-encouragement-description'), name);
    case 'accountability_invitation':
      return fillName(t('notifications.accountability-invitation-description'), name);
    default:
      return t('notifications.undefinied-description');
  }
}
