/*
 * Renders the reader with a stub settings store and checks its text sizes, cleaned content and
 * back button. Every rendering goes through one helper that builds a fresh store, so reopening
 * means unmounting and calling it again. Sizes are read from inline styles, which needs no real
 * layout.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '../../test/i18n';
import ReaderPage from './ReaderPage';

/**
 * The script element is there to be removed; the strong element shows that text inside ordinary
 * markup survives.
 */
const row = { author: 'Student commentary · R. Alves', commentary: '<p>Grace <strong>first</strong>.</p><script>window.x=1</script>', encouragement: 'Pray for a neighbour.' };

/**
 * Keys other than the two settings answer null, as for a setting that was not stored.
 */
function open(fontSize: unknown = '20') {
  const values: Record<string, unknown> = { fontSize, fontFamily: 'Lora' };
  const store = { getItem: <T,>(key: string) => (values[key] ?? null) as T | null };
  const close = vi.fn();
  const view = render(<ReaderPage data={row} store={store} close={close} />);
  return { ...view, close };
}

const sizes = () => ({
  commentary: screen.getByTestId('reader-commentary').style.fontSize,
  author: screen.getByTestId('reader-author').style.fontSize,
  heading: screen.getByTestId('reader-live-it').style.fontSize,
});

beforeAll(async () => {
  await setupTestI18n('en_US');
});
afterEach(cleanup);

describe('reader', () => {
  it('starts at the stored size, grows by plus, and starts again from the stored size when reopened', () => {
    const first = open('20');
    expect(sizes()).toEqual({ commentary: '20px', author: '26px', heading: '30px' });
    // Each click adds one pixel to all three sizes: 20 becomes 23, while the author stays 6 above
    // the commentary and the heading 10 above it.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId('reader-plus'));
    expect(sizes()).toEqual({ commentary: '23px', author: '29px', heading: '33px' });
    fireEvent.click(screen.getByTestId('reader-minus'));
    expect(sizes().commentary).toBe('22px');
    first.unmount();
    open('20');
    expect(sizes()).toEqual({ commentary: '20px', author: '26px', heading: '30px' });
  });

  it('shows the row cleaned, in the stored family, and closes with nothing on back', () => {
    const { close } = open();
    expect(screen.getByTestId('reader-author')).toHaveTextContent(row.author);
    expect(screen.getByTestId('reader-commentary').innerHTML).not.toContain('script');
    expect(screen.getByTestId('reader-commentary')).toHaveTextContent('Grace first.');
    expect(screen.getByTestId('reader-commentary').style.lineHeight).toBe('2');
    expect(screen.getByTestId('reader-commentary').style.fontFamily).toContain('Lora');
    expect(screen.getByText('Live it')).toBeInTheDocument();
    expect(screen.getByTestId('reader-encouragement')).toHaveTextContent(row.encouragement);
    fireEvent.click(screen.getByTestId('reader-back'));
    // The empty argument list matters: a click event passed on to close would fail here.
    expect(close).toHaveBeenCalledWith();
  });
});
