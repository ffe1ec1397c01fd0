import { uiPort } from '../../app/uiPort';
import { UserProvider } from '../../providers/user';
import { defaultT, type AuthDeps } from './authShared';

/** The real dependencies of the sign-in pages. */
export function appAuthDeps(): AuthDeps {
  return { user: () => new UserProvider(), port: () => uiPort(), t: defaultT };
}
