// The prayer pages' addresses the start-up reads before the router's code has arrived.

/** The group whose requests an address shows, or null when it is no group's requests page. */
export function requestsGroupOf(pathname: string): string | null {
  const match = /^\/prayers\/group\/([^/]+)\/?$/.exec(pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}
