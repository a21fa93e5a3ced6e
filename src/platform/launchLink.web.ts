/** In the browser the launch link is the page's route path with its query. */
export async function readLaunchRoute(): Promise<string | null> {
  if (typeof window === 'undefined') return null;
  return `${window.location.pathname}${window.location.search}`;
}
