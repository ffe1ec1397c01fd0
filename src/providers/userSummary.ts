/** A user as the REST service nests it in its answers ("id" is that user's "x-hasura-user-id"). */
export interface UserSummary {
  id: string;
  name: string | null;
  email: string | null;
  /** The photo's file-store key under file.key; null (or a null key) when the user has no photo. */
  file: { file?: { key?: string | null } | null } | null;
}
