/** The address of a picture shipped with the app. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}
