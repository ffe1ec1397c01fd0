/*
 * Draws the drawer's menu: logo, wordmark, the user's header and one button per row. On each
 * render `Menu` takes the theme, the language and the token claims, asks `menuRows` for the rows
 * of that locale and turns each into a button whose tap goes to `drawer.select`. It does not
 * subscribe to the drawer, so `inert` follows `isOpen` only when the owner of the menu renders it
 * again.
 */
import { useSyncExternalStore } from 'react';
import { IonIcon } from '../../ionic';
import { useTranslation } from 'react-i18next';
import { themeHolder } from '../../app/theme';
import { readClaims } from '../../providers/claims';
import type { DrawerController } from './drawerController';
import { FitText } from './FitText';
import { initialOf, menuRows, type MenuRow } from './menuRows';
import { Wordmark } from './Wordmark';
import { UserText } from '../../widgets/user_text/UserText';
import logoMark from './assets/logo-mark.svg';

/**
 * Images are used as masks, so only their shape counts and the colour comes from the styles.
 * Position 6 gets the boxed mark, position 0 has an icon and gets `IonIcon`, and position 2 has a
 * null icon, so its `imagePath` is masked.
 */
function Mark({ row }: { row: MenuRow }) {
  if (row.isCorventa) {
    return (
      <span className="menu-row__boxed">
        <span className="menu-row__image menu-row__image--small" style={{ maskImage: `url("${row.imagePath}")`, WebkitMaskImage: `url("${row.imagePath}")` }} />
      </span>
    );
  }
  if (row.icon) return <IonIcon className="menu-row__icon" icon={row.icon} aria-hidden="true" />;
  return <span className="menu-row__image" style={{ maskImage: `url("${row.imagePath}")`, WebkitMaskImage: `url("${row.imagePath}")` }} />;
}

/** One menu row: its mark and its label; a tap selects its position. */
function _createMenuButton(label: string, row: MenuRow, drawer: DrawerController, locale: string) {
  // The locale arrives as "pt_BR", but `toLocaleUpperCase` throws a RangeError on an underscore,
  // hence "pt-BR".
  return (
    <div className="menu-row" key={row.position}>
      <span className="menu-row__mark">
        <Mark row={row} />
      </span>
      <button type="button" className="menu-row__button" data-testid={`menu-row-${row.position}`} onClick={() => drawer.select(row.position)}>
        <FitText text={label.toLocaleUpperCase(locale.replace('_', '-'))} max={15} min={12} className="menu-row__label" />
      </button>
    </div>
  );
}

/** The drawer's menu: the signed-in user from the token claims and the rows of the shell. */
export function Menu({ drawer }: { drawer: DrawerController }) {
  const { t, i18n } = useTranslation();
  const theme = useSyncExternalStore(themeHolder().subscribe, themeHolder().getSnapshot);
  const dark = theme.brightness === 'dark';
  // The underscore form matters: `menuRows` compares it with entries such as "it_IT", so "it-IT"
  // would bring the lesson row back.
  const locale = i18n.language || 'en_US';
  // Decoded at every build, so a renewed token shows at once; a missing token shows an empty header.
  const claims = readClaims();
  const name = claims?.name ?? '';
  const email = claims?.userEmail ?? '';
  // The name and e-mail turn black in the dark theme, while the wordmark turns white; otherwise
  // both use the accent.
  const lineColour = dark ? '#000000' : theme.accent;

  return (
    <nav className={`shell-menu${dark ? ' shell-menu--dark' : ''}`} aria-label={t('menu.title')} data-testid="shell-menu" inert={!drawer.isOpen}>
      <span className="shell-menu__logo" style={{ maskImage: `url("${logoMark}")`, WebkitMaskImage: `url("${logoMark}")` }} aria-hidden="true" />
      <Wordmark className="shell-menu__wordmark" height={55} colour={dark ? '#FFFFFF' : theme.accent} />
      <div className="shell-menu__column">
        <div className="shell-menu__header" data-testid="menu-header">
          <span className="shell-menu__initial" aria-hidden="true">
            <UserText text={initialOf(name)} />
          </span>
          <span className="shell-menu__who">
            <FitText text={name} userWritten max={16} className="shell-menu__name" style={{ color: lineColour }} />
            <FitText text={email} userWritten max={12} className="shell-menu__email" style={{ color: lineColour }} />
          </span>
        </div>
        <div className="shell-menu__rows">{menuRows(locale).map((row) => _createMenuButton(t(row.labelKey), row, drawer, locale))}</div>
      </div>
    </nav>
  );
}
