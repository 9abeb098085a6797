// Shared by both editors so that links behave and serialise alike: a tap in the editor edits
// the link rather than following it, and typed addresses become links.
export const LINK_OPTIONS = { openOnClick: false, autolink: true } as const;
