/** The address of one of the app's own pictures under public/, whatever screen path is showing. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`
}
