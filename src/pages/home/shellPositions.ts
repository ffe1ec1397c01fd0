/** The shell position a path opens (`/home` the dashboard, `/home/<n>` its position), or null. */
export function positionOf(pathname: string): number | null {
  const match = /^\/home(?:\/(\d+))?\/?$/.exec(pathname);
  if (!match) return null;
  return match[1] === undefined ? 0 : Number(match[1]);
}
