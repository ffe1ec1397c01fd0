import { describe, expect, it } from 'vitest';
import { fittingSize } from './FitText';

describe('the size a text is fitted at', () => {
  /** The answer of the step-by-step walk down from max, for the same box. */
  const walk = (max: number, min: number, fits: (s: number) => boolean) => {
    let size = max;
    while (size > min && !fits(size)) size -= 0.5;
    return size;
  };

  it.each([
    ['fits at the largest size', 24, 8, 30],
    ['fits only a few steps down', 24, 8, 21.5],
    ['fits exactly at the smallest size', 24, 8, 8],
    ['fits at no size: the smallest', 24, 8, 2],
    ['a smallest size off the half-pixel steps', 20, 8.2, 3],
    ['a text that fits just above the smallest', 20, 8.2, 8.5],
  ])('%s, as a walk down in half pixels would', (_name, max, min, widest) => {
    const tries: number[] = [];
    const fits = (size: number) => {
      tries.push(size);
      return size <= widest;
    };
    expect(fittingSize(max, min, fits)).toBe(walk(max, min, (s) => s <= widest));
    // A handful of layouts at most, where the walk could take one per half pixel.
    expect(tries.length).toBeLessThanOrEqual(7);
  });
});
