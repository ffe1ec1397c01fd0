import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { startupTheme } from '../app/theme';
import { fakeUiPort, setUiPort } from '../app/uiPort';
import { KeyValueStore, setStorageForTests } from '../platform/keyValueStore';
import { memoryFile } from '../platform/persistence';
import { setupTestI18n } from './i18n';

/** Each test of the file renders a page with English texts, empty settings and a light UI port. */
export function withPageEnvironment(): void {
  beforeEach(async () => {
    await setupTestI18n('en_US');
    setStorageForTests(new KeyValueStore(memoryFile('{}')));
    setUiPort(fakeUiPort(startupTheme(false)));
  });
  afterEach(() => {
    cleanup();
    setUiPort(null);
    setStorageForTests(null);
  });
}
