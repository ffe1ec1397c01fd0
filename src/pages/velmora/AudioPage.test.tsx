/*
 * Drives the audio sheet with a fake player and a fake fetch, so no sound or network is involved.
 * The first test holds the address request open, answers it with a redirect, then pushes player
 * states by hand and reads the clocks. The second rejects the request, which must leave the sheet
 * on its spinner.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeAudioPlayer } from '../../platform/audioPlayer';
import { setupTestI18n } from '../../test/i18n';
import AudioPage from './AudioPage';

const redirect = (location: string) => ({ ok: false, status: 302, redirected: false, url: '', headers: new Headers({ location }) }) as Response;

beforeAll(async () => {
  await setupTestI18n('en_US');
});
afterEach(cleanup);

describe('audio sheet', () => {
  it('spins until the address arrives, then shows the player from 00:00 and releases it on close', async () => {
    const player = fakeAudioPlayer();
    // Capturing the resolver keeps the request pending until the spinner has been checked.
    let answer!: (r: Response) => void;
    const fetchImpl = vi.fn(() => new Promise<Response>((r) => (answer = r)));
    const view = render(<AudioPage audio="http://h/audio/day-0" player={() => player} fetchImpl={fetchImpl} />);
    expect(screen.getByTestId('audio-spinner')).toBeInTheDocument();
    await act(async () => answer(redirect('/static/audio/day-0.wav')));
    await screen.findByTestId('audio-player');
    expect(player.loaded).toBe('http://h/static/audio/day-0.wav');
    expect(screen.getByText("Today's devotional")).toBeInTheDocument();
    expect(screen.getByTestId('audio-elapsed')).toHaveTextContent('00:00');
    expect(screen.getByTestId('audio-total')).toHaveTextContent('00:00');
    // 65 seconds must read 01:05; the later position of 1.2 must read 00:01.
    act(() => player.emit({ state: 'ready', duration: 65 }));
    fireEvent.click(screen.getByTestId('audio-toggle'));
    act(() => player.emit({ position: 1.2 }));
    expect(screen.getByTestId('audio-toggle').dataset.state).toBe('playing');
    expect(screen.getByTestId('audio-elapsed')).toHaveTextContent('00:01');
    expect(screen.getByTestId('audio-total')).toHaveTextContent('01:05');
    view.unmount();
    expect(player.released).toBe(true);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('keeps the spinner when the address cannot be resolved', async () => {
    const player = fakeAudioPlayer();
    render(<AudioPage audio="http://h/audio/x" player={() => player} fetchImpl={async () => Promise.reject(new Error('offline'))} />);
    await waitFor(() => expect(player.loaded).toBeNull());
    expect(screen.getByTestId('audio-spinner')).toBeInTheDocument();
  });
});
