// The devotional's query of one day on its own, so the start-up code can send it before the
// devotional page's code (and the GraphQL client) has arrived.

export const DEVOTIONAL_FIELDS = 'author commentary created_at date_complex date_simple encouragement id language type updated_at verse verse2 audio';

export const ONLINE_SUPER_QUERY = `query ($language: String!, $date: String!, $user_id: uuid!, $type_order: order_by!) {
  devotionals(order_by: {normal_type: $type_order, order: asc}, where: {_and: {language: {_eq: $language}, date_simple: {_eq: $date}}}) { ${DEVOTIONAL_FIELDS} }
  devotional_answers(where: {_and: {language: {_eq: $language}, devotional_date: {_eq: $date}, user_id: {_eq: $user_id}}}) { created_at id language type updated_at devotional_date done_at answers user_id done_at_simple }
}`;

/** "desc" exactly for the student commentary, so its rows come first; "asc" otherwise. */
export function typeOrder(commentaryType: unknown): 'asc' | 'desc' {
  return commentaryType === 'student' ? 'desc' : 'asc';
}
