import { useState } from 'react';
import { fileKeyUrl } from '../../providers/shared';
import type { UserSummary } from '../../providers/userSummary';
import './avatar.css';

export type { UserSummary };

export const NO_AVATAR = `${import.meta.env.BASE_URL ?? '/'}assets/images/no_avatar.jpeg`;

/** The photo of a user (or of a user row's "file" relation) as a circle, the neutral picture without one. */
export function Avatar({ file, size = 40, alt = '' }: { file: UserSummary['file'] | undefined; size?: number; alt?: string }) {
  const url = fileKeyUrl(file) ?? NO_AVATAR;
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className="avatar"
      src={failed === url ? NO_AVATAR : url}
      alt={alt}
      width={size}
      height={size}
      style={{ width: size, height: size }}
      onError={() => setFailed(url)}
    />
  );
}
