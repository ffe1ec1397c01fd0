import { IonIcon } from '../../ionic';

const PLUS_CIRCLE = `${import.meta.env.BASE_URL ?? '/'}assets/icons/plus-circle.png`;

/** The square button of a prayer page's band: an icon in a circle (the plus by default) over its label. */
export function TopButton({ label, onPress, icon, variant, testId }: { label: string; onPress: () => void; icon?: string; variant?: 'leave'; testId?: string }) {
  return (
    <button type="button" className={`request-top-button${variant ? ` request-top-button--${variant}` : ''}`} onClick={onPress} data-testid={testId}>
      <span className="request-top-button__circle">{icon ? <IonIcon icon={icon} aria-hidden="true" /> : <img src={PLUS_CIRCLE} alt="" />}</span>
      <span>{label}</span>
    </button>
  );
}
