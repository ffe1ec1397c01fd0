import { plainText, type TextPart } from '../../lib/bidi';
import type { NotificationRow } from '../../providers/notifications';

export type Translate = (key: string) => string;

const PLACEHOLDER = '{{{NAME}}}';

const TITLES: Record<string, string> = {
  public_prayer: 'notifications.public-prayer-title',
  group_prayer: 'notifications.group-prayer-title',
  partner_encouragement: 'notifications.partner-encouragement-title',
  accountability_invitation: 'notifications.accountability-invitation-title',
};

/** The first placeholder of a text replaced by the name, which stays a part of its own. */
export function fillName(text: string, name: TextPart): TextPart[] {
  const at = text.indexOf(PLACEHOLDER);
  if (at < 0) return [text];
  return [text.slice(0, at), name, text.slice(at + PLACEHOLDER.length)].filter((p) => p !== '');
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function titleFor(type: unknown, t: Translate): string {
  return t((typeof type === 'string' && Object.hasOwn(TITLES, type) ? TITLES[type] : undefined) ?? 'notifications.undefinied-title');
}

type Row = Pick<NotificationRow, 'notification_type' | 'user_from' | 'prayer_request'>;

/**
 * The subtitle of a row, the sender's name and the request text as parts of their own (users wrote
 * them). Whoever prayed publicly stays anonymous; a row that lacks the sender's name shows the same
 * neutral word, and one without its request text shows the sentence alone.
 */
export function subtitleParts(row: Row, t: Translate): TextPart[] {
  const someone = t('notifications.someone');
  const sender = textOf(row.user_from?.name);
  const name: TextPart = sender === null ? someone : { user: sender };
  const request = textOf(row.prayer_request?.request);
  const withRequest = (parts: TextPart[]): TextPart[] => (request === null ? parts : [...parts, ': ', { user: request }]);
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
      return [t('notifications.undefinied-description')];
  }
}

/** The subtitle of a row as plain text. */
export function subtitleFor(row: Row, t: Translate): string {
  return plainText(subtitleParts(row, t));
}
