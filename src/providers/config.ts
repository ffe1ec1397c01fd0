/**
 * Backend addresses and identity settings.
 *
 * Values come from `import.meta.env.VITE_*` at build time and default to the local backend
 * (`npm run server`, port 8787). `VITE_BACKEND_BASE` moves every address at once; each one can
 * also be set on its own (`VITE_GRAPHQL_ENDPOINT`, `VITE_REST_BASE`, `VITE_FILES_BASE`,
 * `VITE_IDENTITY_ENDPOINT`, `VITE_POOL_ID`, `VITE_CLIENT_ID`, `VITE_CLAIMS_KEY`, `VITE_BIBLE_SITE_BASE`, `VITE_TERMS_URL`,
 * `VITE_PRODUCT_SITE_URL`, `VITE_HELP_DESK_URL`, `VITE_DONATION_URL`).
 *
 * Runtime override: when `window.__VELMORA_CONFIG__` (any subset of {@link AppConfig}, or just
 * `{ base: 'http://127.0.0.1:40123' }`) is set before the app reads its configuration, it wins over
 * the build values. The browser tests start the backend on a random port and inject it this way;
 * Node tests set `globalThis.__VELMORA_CONFIG__`. It is read on every call, so it may be set late.
 */

export interface AppConfig {
  /** Hasura-style GraphQL endpoint, path "/v1/graphql". */
  graphqlEndpoint: string;
  /** REST service base, ending in "/v1/". */
  restBase: string;
  /** File store base, ending in "/api/storage/file/". */
  filesBase: string;
  /** Cognito user-pool JSON endpoint. */
  identityEndpoint: string;
  poolId: string;
  clientId: string;
  /** Where the id token keeps the GraphQL engine's claims (as JSON text). */
  claimsKey: string;
  /** Outside Bible web site, path "/bible/". */
  bibleSiteBase: string;
  /** The terms of use shown from the registration page and the about dialog. */
  termsUrl: string;
  /** The partner programme's web site, ending in "/"; the settings page hands the user over to it. */
  productSiteUrl: string;
  /** The help desk's page for a new ticket. */
  helpDeskUrl: string;
  /** The donation page. */
  donationUrl: string;
}

export type ConfigOverride = Partial<AppConfig> & { base?: string };

declare global {
  var __VELMORA_CONFIG__: ConfigOverride | undefined;
}

export const DEFAULT_BACKEND_BASE = 'http://localhost:8787';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Every address derived from one backend base, as the local backend lays them out. */
export function addressesFor(base: string): Pick<AppConfig, 'graphqlEndpoint' | 'restBase' | 'filesBase' | 'identityEndpoint'> {
  const b = trimSlash(base);
  return {
    graphqlEndpoint: `${b}/v1/graphql`,
    restBase: `${b}/rest/v1/`,
    filesBase: `${b}/api/storage/file/`,
    identityEndpoint: `${b}/cognito/`,
  };
}

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | boolean | undefined>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function buildConfig(): AppConfig {
  const derived = addressesFor(env('VITE_BACKEND_BASE') ?? DEFAULT_BACKEND_BASE);
  return {
    graphqlEndpoint: env('VITE_GRAPHQL_ENDPOINT') ?? derived.graphqlEndpoint,
    restBase: env('VITE_REST_BASE') ?? derived.restBase,
    filesBase: env('VITE_FILES_BASE') ?? derived.filesBase,
    identityEndpoint: env('VITE_IDENTITY_ENDPOINT') ?? derived.identityEndpoint,
    poolId: env('VITE_POOL_ID') ?? 'us-east-1_Velm0ra01',
    clientId: env('VITE_CLIENT_ID') ?? '1example2client3id4abcdefg',
    claimsKey: env('VITE_CLAIMS_KEY') ?? 'https://hasura.io/jwt/claims',
    bibleSiteBase: env('VITE_BIBLE_SITE_BASE') ?? 'https://www.bible.com/bible/',
    termsUrl: env('VITE_TERMS_URL') ?? 'https://apps.velmora.app/#/licenses',
    productSiteUrl: env('VITE_PRODUCT_SITE_URL') ?? 'https://tarvix.velmora.app/',
    helpDeskUrl: env('VITE_HELP_DESK_URL') ?? 'https://help.velmora.app/hc/requests/new',
    donationUrl: env('VITE_DONATION_URL') ?? 'https://velmora.app/donate',
  };
}

const built = buildConfig();

/** The configuration in force: build values, then the runtime override. */
export function appConfig(): AppConfig {
  const override: unknown = globalThis.__VELMORA_CONFIG__;
  // Only a plain object counts: an element of shown content whose id is that name (which the
  // browser also exposes on window) must neither move nor break the backend addresses.
  if (!override || typeof override !== 'object' || Object.getPrototypeOf(override) !== Object.prototype) return built;
  const { base, ...rest } = override as Record<string, unknown>;
  const defined = Object.fromEntries(Object.entries(rest).filter(([, v]) => typeof v === 'string' && v !== ''));
  return { ...built, ...(typeof base === 'string' && base !== '' ? addressesFor(base) : {}), ...defined } as AppConfig;
}
