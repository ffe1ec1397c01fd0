// The seeded rows the benchmark scripts open.
import { DEMO } from '../../../server/db/seed/people';
import { fixedId } from '../../../server/db/seed/ids';

export const DEMO_ID = DEMO.id;
/** The demo user's first prayer group, "Family". */
export const FAMILY_GROUP = fixedId('2', 1);
