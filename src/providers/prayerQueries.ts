// The prayer queries that the start-up code sends early, on their own: without the rest of the
// prayer provider and the GraphQL client.
const GROUP_FIELDS =
  'created_at id name updated_at user_id shared_people_counter prayer_requests_aggregate { aggregate { count } } vl_prayer_group_people { user { name } }';

// Rows never reordered have no order; the creation time keeps them in a stable place after the others.
export const GET_PRAYERS = `query ($group_id: uuid!) {
  prayer_requests(where: {group_id: {_eq: $group_id}}, order_by: [{order: asc}, {created_at: asc}]) { user_id updated_at request is_public is_answered id group_id created_at counter }
}`;

export const GET_PRAYER_GROUPS = `query ($user_id: uuid!) {
  personal: prayer_groups(where: {user_id: {_eq: $user_id}}, order_by: [{order: asc}, {created_at: asc}]) { ${GROUP_FIELDS} }
  shared: prayer_groups(where: {vl_prayer_group_people: {user_id: {_eq: $user_id}}}, order_by: {created_at: asc}) { ${GROUP_FIELDS} }
}`;

export const GET_ALL_PRAYER_GROUPS = `query ($user_id: uuid!) {
  prayer_groups(where: {_or: [{user_id: {_eq: $user_id}}, {vl_prayer_group_people: {user_id: {_eq: $user_id}}}]}) { ${GROUP_FIELDS} }
}`;
