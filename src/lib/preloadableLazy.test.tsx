/*
 * Exercises preloadableLazy alone and together with usePreloaded, counting how often the loader
 * runs and which of fallback, placeholder or page is on screen. Loader results are shared, so a
 * preload and a render count as one load unless the first failed. Each test builds its own lazy
 * component, because the loaded code stays with that object.
 */
import { Suspense } from 'react';
import { act, render, screen } from '@testing-library/react';
import { preloadableLazy, type PreloadableLazy } from './preloadableLazy';
import { usePreloaded } from './usePreloaded';

function Page() {
  return <p>page</p>;
}

/** Code whose first load fails (offline, say) and whose next one succeeds. */
function failingOnce() {
  let attempts = 0;
  const Lazy = preloadableLazy(async () => {
    attempts++;
    // Only attempt 1 throws, so a count of 2 shows that exactly one retry took place.
    if (attempts === 1) throw new Error('offline');
    return { default: Page };
  });
  return { Lazy, attempts: () => attempts };
}

describe('preloadableLazy', () => {
  it('renders preloaded code in the first pass, without the fallback', async () => {
    let loads = 0;
    const Lazy = preloadableLazy(async () => {
      loads++;
      return { default: Page };
    });
    await Lazy.preload();
    // The second call gets the promise kept from the first, so the loader is not run again.
    await Lazy.preload();
    render(
      <Suspense fallback={<p>fallback</p>}>
        <Lazy />
      </Suspense>,
    );
    // No act() flush needed: the page is there synchronously, the fallback never was.
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(screen.queryByText('fallback')).toBeNull();
    expect(loads).toBe(1);
  });

  it('suspends like React.lazy when not preloaded, and loads once', async () => {
    let loads = 0;
    const Lazy = preloadableLazy(async () => {
      loads++;
      return { default: Page };
    });
    render(
      <Suspense fallback={<p>fallback</p>}>
        <Lazy />
      </Suspense>,
    );
    expect(screen.getByText('fallback')).toBeInTheDocument();
    // Rendering has already started the load; this preload joins it, which is why the count stays
    // at 1.
    await act(() => Lazy.preload());
    expect(await screen.findByText('page')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('a failed preload resolves and lets the next attempt load again', async () => {
    const { Lazy, attempts } = failingOnce();
    // preload swallows the rejection, and the kept promise is cleared on failure, so the call
    // below starts attempt 2.
    await expect(Lazy.preload()).resolves.toBeUndefined();
    await Lazy.preload();
    expect(attempts()).toBe(2);
    render(<Lazy />);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  describe('drawing a placeholder of its own until the code is there', () => {
    function Host({ lazy }: { lazy: PreloadableLazy<typeof Page> }) {
      // JSX reads a lowercase tag as an HTML element, so the prop needs a capitalised name.
      const Lazy = lazy;
      return <Suspense fallback={<p>fallback</p>}>{usePreloaded(lazy) ? <Lazy /> : <p>waiting</p>}</Suspense>;
    }

    it('shows the placeholder, never the fallback, then the component once loaded', async () => {
      let arrive = () => {};
      // `arrive` does nothing until the loader runs, which happens in the effect of usePreloaded
      // after the first render.
      const Lazy = preloadableLazy(() => new Promise<{ default: typeof Page }>((resolve) => (arrive = () => resolve({ default: Page }))));
      render(<Host lazy={Lazy} />);
      expect(screen.getByText('waiting')).toBeInTheDocument();
      await act(async () => arrive());
      expect(screen.getByText('page')).toBeInTheDocument();
      expect(screen.queryByText('fallback')).toBeNull();
    });

    it('renders the component at once when the code is already there', async () => {
      const Lazy = preloadableLazy(async () => ({ default: Page }));
      await Lazy.preload();
      render(<Host lazy={Lazy} />);
      expect(screen.getByText('page')).toBeInTheDocument();
    });

    it('after a failed load renders the component, which loads again', async () => {
      const { Lazy, attempts } = failingOnce();
      render(<Host lazy={Lazy} />);
      expect(await screen.findByText('page')).toBeInTheDocument();
      // Attempt 1 is the hook's preload; its failure lets Host render the component, whose own
      // load is attempt 2.
      expect(attempts()).toBe(2);
    });
  });
});
