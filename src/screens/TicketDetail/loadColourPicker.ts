// Kept apart so the web build splits the picker into its own chunk, and so Jest (which cannot run
// import()) can swap in a plain require.
export const loadColourPicker = () => import('./ColourPicker');
