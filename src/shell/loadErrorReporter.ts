// The error service's SDK is its own download, fetched only by a build that names a DSN.
export const loadErrorReporter = () => import('./sentryReporter');
