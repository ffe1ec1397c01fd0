/*
 * Renders the requests page with a fake provider and a fake UI port and checks what reaches the
 * DOM. One case puts a bidi override into the group's name and a request's text; the others check
 * the eye icon's label per language. Each case sets the language up before rendering, then waits
 * for the loaded row.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import i18next from 'i18next';
import { fakeUiPort } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import { expectIsolated, OVERRIDE } from '../../test/bidi';
import { setupTestI18n } from '../../test/i18n';
import PrayerRequestsPage from './PrayerRequestsPage';
import type { RequestsProvider } from './prayerRequestsController';

// Unmounts the page after each case, so the next one's queries find only its own elements.
afterEach(cleanup);

const GROUP = { id: 'g', name: 'Family', user_id: 'me', created_at: 'T0', updated_at: 'T0', vl_prayer_group_people: [] };
const row = { id: 'r', request: 'Rain', is_public: true, is_answered: null, counter: 1, group_id: 'g', user_id: 'me', created_at: 'T0', updated_at: 'T0' };

describe('requests of a group', () => {
  it("isolates the group's name and the requests' texts from the words around them", async () => {
    await setupTestI18n('en_US');
    const group = { ...GROUP, name: `Family${OVERRIDE}` };
    const provider = {
      getPrayers: async () => ({ data: { prayer_requests: [{ ...row, request: `Rain${OVERRIDE}` }] } }),
      getAllPrayerGroups: async () => ({ data: { prayer_groups: [group] } }),
    } as unknown as RequestsProvider;
    render(<PrayerRequestsPage deps={{ provider, ui: fakeUiPort(lightColours), t: (k) => i18next.t(k) }} close={() => {}} data={group} ownerId="me" prayerGroupId="g" />);
    // The row appears only after the async load, hence the waiting query; the group's name is
    // drawn together with the list, so a plain query is enough for it.
    expectIsolated(await screen.findByTestId('prayer-row'), `Rain${OVERRIDE}`);
    expectIsolated(screen.getByTestId('prayer-group-name'), `Family${OVERRIDE}`);
  });

  it.each([
    ['en_US', 'Public'],
    ['es_ES', 'Pública'],
    ['it_IT', 'Pubblica'],
  ])('in %s a public request\'s eye is named in the language shown (%s)', async (locale, name) => {
    await setupTestI18n(locale);
    const provider = {
      getPrayers: async () => ({ data: { prayer_requests: [row] } }),
      getAllPrayerGroups: async () => ({ data: { prayer_groups: [GROUP] } }),
    } as unknown as RequestsProvider;
    render(<PrayerRequestsPage deps={{ provider, ui: fakeUiPort(lightColours), t: (k) => i18next.t(k) }} close={() => {}} data={GROUP} ownerId="me" prayerGroupId="g" />);
    // `querySelector` doesn't wait, so the row must be on screen before its eye is looked up.
    await screen.findByText('Rain');
    expect(document.querySelector('.request-row__eye')?.getAttribute('aria-label')).toBe(name);
  });
});
