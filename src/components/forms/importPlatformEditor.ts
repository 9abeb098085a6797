// Kept apart so the web build splits the editor into its own chunk, and so Jest (which cannot run
// import()) can swap in a plain require.
export const importPlatformEditor = () => import('./PlatformEditor');
