import { createRef, forwardRef, useCallback, useLayoutEffect, useRef, type Ref } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SelectControl } from '../confirmation';
import { HiddenSelect, type HiddenSelectProps } from './HiddenSelect';

const opened = vi.fn();

// Ionic's select stands in as an element that opens with what it was given, its properties set
// once it is in place, as the custom-element wrappers do: until then it opens its default.
class FakeSelect extends HTMLElement {
  interface = 'alert';
  value: string | undefined;
  open() {
    opened(this.interface, this.value);
  }
}
customElements.define('fake-select', FakeSelect);

vi.mock('./HiddenSelectView', () => ({
  HiddenSelectView: forwardRef<FakeSelect, HiddenSelectProps>(function FakeSelectView({ choices, value, label, interface: kind, onChoose }, ref) {
    const element = useRef<FakeSelect | null>(null);
    useLayoutEffect(() => {
      Object.assign(element.current!, { interface: kind, value });
    });
    const setRef = useCallback(
      (el: FakeSelect | null) => {
        element.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) (ref as { current: FakeSelect | null }).current = el;
      },
      [ref],
    );
    return (
      <fake-select ref={setRef as Ref<HTMLElement>}>
        <ul aria-label={label}>
          {choices.map((c) => (
            <li key={c.value} onClick={() => onChoose(c.value)}>
              {c.label}
            </li>
          ))}
        </ul>
      </fake-select>
    );
  }),
}));

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'fake-select': { ref?: Ref<HTMLElement>; children?: React.ReactNode };
    }
  }
}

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
    expect(opened).toHaveBeenCalledTimes(1);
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
