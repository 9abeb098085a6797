// The reference data reads its answers through the schema library: both come with the signed-in
// part's download (one download, so they are not split into a part the login screen also loads).
export const loadReferenceData = () => import('./SignedInApp');
