import { describe, expect, it } from 'vitest';
import { fitAll, fittingSize, watchFit } from './fitBatch';

/** A box `width` wide whose text is `textWidth(size)` wide at a font size; the hooks see writes and measuring reads. */
function textBox(width: number, textWidth: (size: number) => number, hooks: { written?(): void; read?(): void } = {}): HTMLElement {
  let size = '16px';
  const el = {
    style: {
      get fontSize() {
        return size;
      },
      set fontSize(v: string) {
        size = v;
        hooks.written?.();
      },
    },
    get clientWidth() {
      hooks.read?.();
      return width;
    },
    get scrollWidth() {
      hooks.read?.();
      return Math.max(width, textWidth(parseFloat(size)));
    },
    clientHeight: 20,
    scrollHeight: 20,
  };
  return el as unknown as HTMLElement;
}

describe('the size a text is fitted at', () => {
  /** The answer of the step-by-step walk down from max, for the same box. */
  const walk = (max: number, min: number, fits: (s: number) => boolean) => {
    let size = max;
    // The last step may land below `min`: from 20 with a minimum of 8.2 the walk goes from 8.5 to
    // 8, and the search has to return that same 8.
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

  it('fits several texts together, each as it would be alone, in one layout per round of tries', () => {
    let layouts = 0;
    let dirty = true;
    /** A box `width` wide holding a text of `chars` characters, each 0.6 of the font size wide. */
    const box = (chars: number, width: number) =>
      textBox(width, (size) => chars * 0.6 * size, {
        written: () => (dirty = true),
        read: () => {
          if (dirty) layouts++;
          dirty = false;
        },
      });
    const texts = [box(10, 200), box(20, 150), box(30, 120), box(12, 80)];
    const found: number[] = [];
    fitAll(texts.map((el) => [el, { max: 24, min: 8, lines: 1, fitted: (size: number) => found.push(size) }] as const));
    const alone = texts.map((_, i) => fittingSize(24, 8, (s) => [10, 20, 30, 12][i] * 0.6 * s <= [200, 150, 120, 80][i]));
    expect(found).toEqual(alone);
    expect(texts.map((el) => el.style.fontSize)).toEqual(alone.map((s) => `${s}px`));
    expect(layouts).toBeLessThanOrEqual(7);
  });
});

describe('fonts that arrive after the first fit', () => {
  it('fits the texts again once the fonts are ready and whenever a font loads', async () => {
    let ready!: () => void;
    const fonts = Object.assign(new EventTarget(), { ready: new Promise<void>((r) => (ready = r)) });
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    // The fallback font is narrow; the web font, once there, is wider.
    let charWidth = 0.5;
    const el = textBox(100, (size) => 10 * charWidth * size);
    const found: number[] = [];
    const stop = watchFit(el, () => ({ max: 20, min: 8, lines: 1, fitted: (s) => void found.push(s) }));
    await Promise.resolve();
    expect(found).toEqual([20]);
    charWidth = 0.8;
    fonts.dispatchEvent(new Event('loadingdone'));
    await Promise.resolve();
    expect(found).toEqual([20, 12.5]);
    charWidth = 1;
    ready();
    await new Promise((r) => setTimeout(r, 0));
    expect(found).toEqual([20, 12.5, 10]);
    stop();
    Reflect.deleteProperty(document, 'fonts');
  });
});
