import { createRef } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SelectControl } from '../confirmation';
import { HiddenSelect, type HiddenSelectProps } from './HiddenSelect';
import { opened } from './fakeSelectView.test-util';

// Ionic's select, as a stand-in that records its openings.
vi.mock('./HiddenSelectView', () => import('./fakeSelectView.test-util'));

describe('a select nobody sees, its code fetched apart', () => {
  const props = (onChoose: (v: string) => void): HiddenSelectProps => ({
    choices: [
      { value: '0', label: 'Ana' },
      { value: '1', label: 'Rui' },
    ],
    value: '1',
    label: 'Author',
    interface: 'action-sheet',
    onChoose,
  });

  it('opens when asked before its code is there, once the code arrives, and hands on the choice', async () => {
    const chosen = vi.fn();
    const ref = createRef<SelectControl>();
    render(<HiddenSelect ref={ref} {...props(chosen)} />);
    // Nothing is drawn until the code is there; an opening asked for now is kept.
    expect(screen.queryByRole('list')).toBeNull();
    act(() => void ref.current!.open());
    expect(await screen.findByRole('list', { name: 'Author' })).toBeInTheDocument();
    // It opens as it was asked to, with its value marked: not before its properties are set.
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(opened).toHaveBeenCalledWith('action-sheet', '1');
    act(() => screen.getByText('Ana').click());
    expect(chosen).toHaveBeenCalledWith('0');
    // Once there, an opening happens at once, and a second select draws in the first pass.
    act(() => void ref.current!.open());
    expect(opened).toHaveBeenCalledTimes(2);
    render(<HiddenSelect {...props(chosen)} label="Again" />);
    expect(screen.getByRole('list', { name: 'Again' })).toBeInTheDocument();
  });
});
