import { Capacitor } from '@capacitor/core';

/** The three session tokens live outside the settings file on a phone. */
export const TOKEN_KEYS = ['id-token', 'access-token', 'refresh-token'] as const;
export type TokenKey = (typeof TOKEN_KEYS)[number];

export function isTokenKey(key: string): key is TokenKey {
  return (TOKEN_KEYS as readonly string[]).includes(key);
}

export interface SecretStore {
  readAll(): Promise<Partial<Record<TokenKey, string>>>;
  write(key: TokenKey, value: string): Promise<void>;
  remove(key: TokenKey): Promise<void>;
}

/** Keychain / Keystore on a phone. */
export function nativeSecretStore(): SecretStore {
  const load = () => import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);
  return {
    async readAll() {
      const plugin = await load();
      const out: Partial<Record<TokenKey, string>> = {};
      // Asked at once: each is a round trip to the keychain.
      await Promise.all(
        TOKEN_KEYS.map(async (key) => {
          try {
            const { value } = await plugin.get({ key });
            if (typeof value === 'string') out[key] = value;
          } catch {
            // absent
          }
        }),
      );
      return out;
    },
    async write(key, value) {
      const plugin = await load();
      await plugin.set({ key, value });
    },
    async remove(key) {
      const plugin = await load();
      try {
        await plugin.remove({ key });
      } catch {
        // already gone
      }
    },
  };
}

/** On the web the tokens stay in the app's own store, so no separate secret store is used. */
export function defaultSecretStore(): SecretStore | null {
  return Capacitor.isNativePlatform() ? nativeSecretStore() : null;
}

export function memorySecretStore(initial: Partial<Record<TokenKey, string>> = {}): SecretStore & {
  values: Partial<Record<TokenKey, string>>;
} {
  const values = { ...initial };
  return {
    values,
    async readAll() {
      return { ...values };
    },
    async write(key, value) {
      values[key] = value;
    },
    async remove(key) {
      delete values[key];
    },
  };
}
