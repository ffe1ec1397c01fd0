// The unread count's query on its own, so the start-up code can send it before the dashboard's
// code (and the GraphQL client) has arrived.
export const COUNT_UNREAD = `query ($notification_to: uuid!) { nx_notifications_aggregate(where: {viewed: {_eq: false}, notification_to: {_eq: $notification_to}}) { aggregate { count } } }`;
