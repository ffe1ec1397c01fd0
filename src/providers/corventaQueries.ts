// The lessons' query, which the start-up code sends early on its own: without the rest of the
// lessons provider and the GraphQL client.

/** The answers' rows are asked for the signed-in user only, not left to the backend's permissions. */
export const LESSONS_QUERY = `query ($language: String!, $userId: uuid!) {
  vl_corventa_content(order_by: {lesson_number: asc}, where: {language: {_eq: $language}}) {
    id lesson_number questions title
    vl_corventa_answers(where: {user_id: {_eq: $userId}}) { answers notes }
  }
}`;
