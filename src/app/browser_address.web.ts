import { AppRoutes } from './routes';

// The address bar shows a link route as it stands (a reload opens it again)
// and the plain start for every other route, whose arguments a reload would lose.
export function syncBrowserAddress(topRouteName: string | null): void {
  if (topRouteName === null || typeof window === 'undefined' || !window.history?.replaceState) return;
  const address = topRouteName.startsWith('/') && AppRoutes.isLinkRoute(topRouteName) ? topRouteName : '/';
  const current = `${window.location.pathname}${window.location.search}`;
  if (current !== address) window.history.replaceState(window.history.state, '', address);
}
