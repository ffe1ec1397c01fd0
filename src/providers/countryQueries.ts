// The countries' queries on their own, so the start-up code can send the user's country before the
// dashboard's code (and the GraphQL client) has arrived.

const COUNTRY_FIELDS = 'address city country_code created_at email id phone prayer_requests state updated_at zipcode website';

export const GET_COUNTRIES = `query { countries(order_by: {country_code: asc}) { ${COUNTRY_FIELDS} } }`;
export const GET_COUNTRY = `query ($country_code: String!) { countries(where: {country_code: {_eq: $country_code}}) { ${COUNTRY_FIELDS} podcast_link missions_link } }`;
