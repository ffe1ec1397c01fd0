/*
 * Checks that a prayer request written by another user stays isolated from the dialog's own words,
 * before and after translation. The stub translator returns `OVERRIDE` too, so isolating the
 * original text alone would not pass.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, it, vi } from 'vitest';
import { expectIsolated, OVERRIDE } from '../../test/bidi';
import { withPageEnvironment } from '../../test/pageEnvironment';
import { RandomPrayerDialog } from './PrayerDialogs';

withPageEnvironment();

describe('the random prayer', () => {
  it("isolates another user's request from the words around it, translated too", async () => {
    render(<RandomPrayerDialog request={`Rain${OVERRIDE}`} translator={async () => `Chuva${OVERRIDE}`} onPrayed={vi.fn()} close={vi.fn()} />);
    expectIsolated(screen.getByTestId('random-prayer-dialog'), `Rain${OVERRIDE}`);
    fireEvent.click(screen.getByTestId('translate'));
    // The translation arrives asynchronously, so the check is repeated until it holds.
    await waitFor(() => expectIsolated(screen.getByTestId('random-prayer-dialog'), `Chuva${OVERRIDE}`));
  });
});
