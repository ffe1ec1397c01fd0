import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import i18next from 'i18next';
import { fakeUiPort } from '../../app/uiPort';
import { lightColours } from '../../app/theme';
import { setupTestI18n } from '../../test/i18n';
import PrayerRequestsPage from './PrayerRequestsPage';
import type { RequestsProvider } from './prayerRequestsController';

afterEach(cleanup);

const GROUP = { id: 'g', name: 'Family', user_id: 'me', created_at: 'T0', updated_at: 'T0', vl_prayer_group_people: [] };
const row = { id: 'r', request: 'Rain', is_public: true, is_answered: null, counter: 1, group_id: 'g', user_id: 'me', created_at: 'T0', updated_at: 'T0' };

describe('requests of a group', () => {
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
    await screen.findByText('Rain');
    expect(document.querySelector('.request-row__eye')?.getAttribute('aria-label')).toBe(name);
  });
});
