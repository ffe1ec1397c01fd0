import { forwardRef, useCallback, useLayoutEffect, useRef, type Ref } from 'react';
import { vi } from 'vitest';
import type { HiddenSelectProps } from './HiddenSelect';

export const opened = vi.fn();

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

export const HiddenSelectView = forwardRef<FakeSelect, HiddenSelectProps>(function FakeSelectView({ choices, value, label, interface: kind, onChoose }, ref) {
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
});

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'fake-select': { ref?: Ref<HTMLElement>; children?: React.ReactNode };
    }
  }
}

