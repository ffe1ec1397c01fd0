// The user's queries that the start-up code sends early, on their own: without the rest of the user
// provider and the GraphQL client.
export const GET_WEEKS_SPAN = `query ($id: uuid!) { users_basic_information(where: {id: {_eq: $id}}) { velmora_devotional_weeks_span } }`;
export const GET_HAS_VIEWED_NEWS = `query ($user_id: uuid!) { users_by_pk(id: $user_id) { has_viewed_news } }`;
export const USER_FIELDS = 'birthdate country_code created_at email gender id name updated_at';
export const GET_USER = `query ($id: uuid!) { users(where: {id: {_eq: $id}}) { ${USER_FIELDS} file { file } } }`;
