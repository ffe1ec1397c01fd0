import { createRef } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SelectControl } from '../confirmation';
import { HiddenSelect } from './HiddenSelect';
import { opened } from './fakeSelectView.test-util';

// Apart from the other tests: the select's code is fetched once per test file.
vi.mock('./HiddenSelectView', () => import('./fakeSelectView.test-util'));

describe('a select of the page, its code fetched apart', () => {
  it('stands in with its own control until the code is there, which then opens where it stood', async () => {
    const ref = createRef<SelectControl>();
    const chosen = vi.fn();
    const standIn = <button onClick={() => void ref.current?.open()}>Female</button>;
    render(
      <HiddenSelect
        ref={ref}
        choices={[{ value: 'female', label: 'Female' }]}
        value="female"
        label="Gender"
        interface="popover"
        onChoose={chosen}
        shown={{ className: 'box', standIn }}
      />,
    );
    // Asked for at a quiet moment, or at once by a tap on the stand-in.
    act(() => screen.getByRole('button', { name: 'Female' }).click());
    expect(await screen.findByRole('list', { name: 'Gender' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Female' })).toBeNull();
    await waitFor(() => expect(opened).toHaveBeenCalledWith('popover', 'female'));
  });
});
