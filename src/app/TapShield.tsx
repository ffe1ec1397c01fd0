import { useEffect, useState, type CSSProperties } from 'react';

/*
 * A dialog or sheet that is closing still takes the taps meant for it. The toolkit lets taps
 * through an overlay as soon as it starts to leave, so the second tap of a double tap on a sheet's
 * button would land on the page beneath (the row under the button opening). A transparent shield
 * lies under the leaving overlay until it has gone. When a tap closed it, the spot of that tap keeps
 * its shield until a double tap's second tap could still follow; a tap elsewhere is a new one.
 */

export const DOUBLE_TAP_MS = 300;
/** How far from the first tap the second tap of a double tap may land. */
export const DOUBLE_TAP_SLOP_PX = 48;

const KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker'];
const LEAVING = KINDS.map((k) => `ion${k}WillDismiss`);
const GONE = KINDS.map((k) => `ion${k}DidDismiss`);

/** The shield's stacking order for an overlay: its own, so overlays opened after it stay above. */
function layerOf(target: EventTarget | null): number {
  const z = target instanceof HTMLElement ? Number.parseInt(target.style.zIndex, 10) : Number.NaN;
  return Number.isFinite(z) ? z : 99999;
}

interface Shield {
  layer: number;
  /** Over the whole screen while an overlay leaves; else only around the tap that closed it. */
  spot: { x: number; y: number } | null;
}

const systemNow = () => Date.now();

/** Shows the shield while an overlay leaves, and at the tap that closed it for a double tap's time. */
export function TapShield({ now = systemNow }: { now?: () => number }) {
  const [shield, setShield] = useState<Shield | null>(null);
  useEffect(() => {
    const leaving = new Set<EventTarget>();
    let layer = 0;
    let until = 0;
    let lastTap: { x: number; y: number; at: number } | null = null;
    let closingTap: { x: number; y: number } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const update = () => {
      clearTimeout(timer);
      const wait = until - now();
      if (leaving.size > 0) setShield({ layer, spot: null });
      else if (wait > 0 && closingTap) setShield({ layer, spot: closingTap });
      else {
        setShield(null);
        layer = 0;
        closingTap = null;
        return;
      }
      if (wait > 0) timer = setTimeout(update, wait);
    };
    const onTap = (e: PointerEvent) => {
      lastTap = { x: e.clientX, y: e.clientY, at: now() };
    };
    const onLeaving = (e: Event) => {
      if (!e.target) return;
      leaving.add(e.target);
      layer = Math.max(layer, layerOf(e.target));
      if (lastTap && lastTap.at + DOUBLE_TAP_MS > now()) {
        closingTap = { x: lastTap.x, y: lastTap.y };
        until = Math.max(until, lastTap.at + DOUBLE_TAP_MS);
      }
      update();
    };
    const onGone = (e: Event) => {
      if (e.target) leaving.delete(e.target);
      update();
    };
    document.addEventListener('pointerdown', onTap, true);
    for (const type of LEAVING) document.addEventListener(type, onLeaving);
    for (const type of GONE) document.addEventListener(type, onGone);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', onTap, true);
      for (const type of LEAVING) document.removeEventListener(type, onLeaving);
      for (const type of GONE) document.removeEventListener(type, onGone);
    };
  }, [now]);
  if (!shield) return null;
  const style: CSSProperties = shield.spot
    ? {
        zIndex: shield.layer,
        inset: 'auto',
        left: shield.spot.x - DOUBLE_TAP_SLOP_PX,
        top: shield.spot.y - DOUBLE_TAP_SLOP_PX,
        width: 2 * DOUBLE_TAP_SLOP_PX,
        height: 2 * DOUBLE_TAP_SLOP_PX,
        borderRadius: '50%',
      }
    : { zIndex: shield.layer };
  return <div className="tap-shield" style={style} data-testid="tap-shield" data-spot={shield.spot ? 'true' : undefined} aria-hidden="true" />;
}
