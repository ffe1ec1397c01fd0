/*
 * Checks when the shield appears, where it lies and when it goes, by dispatching dismiss events
 * and pointer presses at elements in the document. Time is one counter, reported through `now` and
 * moved together with the fake timers. Each case renders the component before dispatching, because
 * mounting is what attaches its document listeners.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, TapShield } from './TapShield';

describe('the shield under a leaving dialog or sheet', () => {
  let clock = 0;
  // One function for all renders: the component's effect depends on `now`, so a new function would
  // rebuild it and lose its recorded taps.
  const now = () => clock;
  const later = (ms: number) =>
    act(() => {
      // The clock moves before the timers, so a timeout that fires reads the new time; otherwise
      // it would find time left and arm itself again.
      clock += ms;
      vi.advanceTimersByTime(ms);
    });
  const overlay = (zIndex: string) => {
    const el = document.createElement('ion-modal');
    el.style.zIndex = zIndex;
    document.body.append(el);
    return el;
  };
  // Must bubble, since the component listens on the document.
  const fire = (el: Element, type: string) => act(() => void el.dispatchEvent(new Event(type, { bubbles: true })));
  const shield = () => screen.queryByTestId('tap-shield');

  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('lies under the overlay while it leaves, and is gone with it when no tap closed it', () => {
    render(<TapShield now={now} />);
    const sheet = overlay('20005');
    expect(shield()).toBeNull();
    fire(sheet, 'ionModalWillDismiss');
    expect(shield()?.style.zIndex).toBe('20005');
    later(200);
    expect(shield()).not.toBeNull();
    fire(sheet, 'ionModalDidDismiss');
    expect(shield()).toBeNull();
  });

  it('keeps the spot of the tap that closed an overlay for a double tap’s time, however quickly the overlay went', () => {
    render(<TapShield now={now} />);
    const alert = overlay('20003');
    act(() => void document.body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 600 })));
    later(40);
    fire(alert, 'ionAlertWillDismiss');
    expect(shield()?.dataset.spot).toBeUndefined();
    later(150);
    fire(alert, 'ionAlertDidDismiss');
    // Gone: only around the tap, where a double tap's second tap lands; a tap elsewhere is a new one.
    expect(shield()?.dataset.spot).toBe('true');
    expect([shield()?.style.left, shield()?.style.top, shield()?.style.width]).toEqual(['152px', '552px', '96px']);
    // The tap was at 0, so the spot ends at 300. The clock reads 40 + 150 = 190; this step brings
    // it to 299.
    later(DOUBLE_TAP_MS - 190 - 1);
    expect(shield()).not.toBeNull();
    later(1);
    expect(shield()).toBeNull();
  });

  it('takes no spot for a tap long before the overlay left', () => {
    render(<TapShield now={now} />);
    const sheet = overlay('20002');
    act(() => void document.body.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 })));
    later(DOUBLE_TAP_MS + 50);
    fire(sheet, 'ionModalWillDismiss');
    fire(sheet, 'ionModalDidDismiss');
    expect(shield()).toBeNull();
  });

  it('stays while any of several overlays is still leaving', () => {
    render(<TapShield now={now} />);
    const dialog = overlay('20004');
    const sheet = overlay('20002');
    fire(sheet, 'ionModalWillDismiss');
    fire(dialog, 'ionModalWillDismiss');
    expect(shield()?.style.zIndex).toBe('20004');
    // The remaining sheet holds the shield.
    fire(dialog, 'ionModalDidDismiss');
    expect(shield()).not.toBeNull();
    fire(sheet, 'ionModalDidDismiss');
    expect(shield()).toBeNull();
  });
});
