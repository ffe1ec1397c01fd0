/** The bottom bars' height: they hide by this much (and the strip by at most its own height). */
export function barHeight(bottomInset: number): number {
  return 75 + bottomInset / 1.8;
}

export type ScrollDirection = 'forward' | 'reverse' | 'idle';

/**
 * The hide-on-scroll rule of the tab strip and the bottom bars: each change of scroll direction
 * takes a new anchor, and the offset follows the scroll from there, between 0 (shown) and minus
 * the bar height (hidden).
 */
export class HideOnScroll {
  private reanchorForward = true;
  private reanchorReverse = true;
  private anchorOffset = 0;
  private forwardBase = 0;
  private reverseBase = 0;

  /** The offset after a scroll event ("forward" = towards the start) from `offset`. */
  next(offset: number, direction: ScrollDirection, pixels: number, bottomInset: number): number {
    if (direction === 'forward') {
      this.reanchorReverse = true;
      if (this.reanchorForward) {
        this.reanchorForward = false;
        this.anchorOffset = pixels;
        this.forwardBase = offset;
      }
      return Math.min(0, this.forwardBase + (this.anchorOffset - pixels));
    }
    if (direction === 'reverse') {
      this.reanchorForward = true;
      if (this.reanchorReverse) {
        this.reanchorReverse = false;
        this.anchorOffset = pixels;
        this.reverseBase = offset;
      }
      return Math.max(-barHeight(bottomInset), this.reverseBase + (this.anchorOffset - pixels));
    }
    return offset;
  }

  /** A new view starts at its top: the next scroll takes fresh anchors. */
  reset(): void {
    this.reanchorForward = true;
    this.reanchorReverse = true;
  }
}
