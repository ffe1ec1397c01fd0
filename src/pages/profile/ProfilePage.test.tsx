/*
 * Renders the profile page with a stubbed user row whose name and address both carry OVERRIDE, and
 * checks that the header keeps each of them isolated from the text beside it.
 */
import { render, screen } from '@testing-library/react';
import { describe, it, vi } from 'vitest';
import { expectIsolated, OVERRIDE } from '../../test/bidi';
import { withPageEnvironment } from '../../test/pageEnvironment';
import { DrawerController } from '../home/drawerController';
import ProfilePage from './ProfilePage';

const row = { id: 'u', name: `Eli${OVERRIDE}`, email: `eli${OVERRIDE}@example.com`, birthdate: null, gender: null, country_code: 'ES', created_at: 'T0', updated_at: 'T0', file: null };

vi.mock('../../providers/user', () => ({
  UserProvider: class {
    /**
     * Reads `row` only when called, since vi.mock is hoisted above that constant.
     */
    get = async () => ({ data: { users: [row] } });
  },
}));

withPageEnvironment();

describe('the profile page', () => {
  it("isolates the user's name and address in its header from the words around them", async () => {
    render(<ProfilePage drawerController={new DrawerController(3)} />);
    // The header is drawn only once the row has come, so the query below must wait.
    await screen.findByText(`Eli${OVERRIDE}`);
    const header = document.querySelector('.profile__who')!;
    expectIsolated(header, `Eli${OVERRIDE}`);
    expectIsolated(header, `eli${OVERRIDE}@example.com`);
  });
});
