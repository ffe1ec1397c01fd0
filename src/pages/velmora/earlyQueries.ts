import { deviceConnectivity } from '../../platform/connectivity';
import { storage } from '../../platform/keyValueStore';
import { GraphQLProvider, sendEarlyQuery } from '../../providers/graphql';
import { GET_WEEKS_SPAN } from '../../providers/user';

/**
 * The devotional's first query (the user's weeks span, which every later query of the day needs),
 * sent while the page's code is still loading when the app opens on the devotional. The page's own
 * query takes the answer. Offline nothing is sent, as the page would not ask either.
 */
export async function sendDevotionalEarlyQueries(): Promise<void> {
  if (!(await deviceConnectivity.isOnline())) return;
  const provider = new GraphQLProvider(storage());
  let id: string;
  try {
    id = provider.id;
  } catch {
    return;
  }
  if (typeof id === 'string' && id !== '') sendEarlyQuery(provider, GET_WEEKS_SPAN, { id });
}
