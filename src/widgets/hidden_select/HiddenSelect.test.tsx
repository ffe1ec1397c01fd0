import { createRef, forwardRef, useImperativeHandle } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SelectControl } from '../confirmation';
import { HiddenSelect, type HiddenSelectProps } from './HiddenSelect';

const opened = vi.fn();

// Ionic's select stands in as a list of the choices, opened by a spy.
vi.mock('./HiddenSelectView', () => ({
  HiddenSelectView: forwardRef<{ open(): void }, HiddenSelectProps>(function FakeSelect({ choices, value, label, onChoose }, ref) {
    useImperativeHandle(ref, () => ({ open: () => opened(value) }), [value]);
    return (
      <ul aria-label={label}>
        {choices.map((c) => (
          <li key={c.value} onClick={() => onChoose(c.value)}>
            {c.label}
          </li>
        ))}
      </ul>
    );
  }),
}));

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
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith('1');
    act(() => screen.getByText('Ana').click());
    expect(chosen).toHaveBeenCalledWith('0');
    // Once there, an opening happens at once, and a second select draws in the first pass.
    act(() => void ref.current!.open());
    expect(opened).toHaveBeenCalledTimes(2);
    render(<HiddenSelect {...props(chosen)} label="Again" />);
    expect(screen.getByRole('list', { name: 'Again' })).toBeInTheDocument();
  });
});
