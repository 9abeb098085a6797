// The reference data reads its answers through the schema library; both stay out of the login screen's download.
export const loadReferenceData = () => import('../backend/metaData');
