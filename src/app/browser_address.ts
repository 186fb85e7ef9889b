// Only the web build has an address bar to keep in step with the top route.
export function syncBrowserAddress(_topRouteName: string | null): void {}
