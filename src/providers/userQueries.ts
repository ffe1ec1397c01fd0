// The user's weeks span query on its own, so the start-up code can send it without the rest of
// the user provider (and the identity library it brings).
export const GET_WEEKS_SPAN = `query ($id: uuid!) { users_basic_information(where: {id: {_eq: $id}}) { velmora_devotional_weeks_span } }`;
