// Kept apart so tests (whose module system has no import()) can swap in a plain require.
export const loadSignedInApp = () => import('./SignedInApp');
