/**
 * Lets the chunks loaded after the first screen bring along the scripts that the web build took out
 * of the page (the code those chunks share, which the login form never runs). Phones load one
 * bundle, so there it does nothing.
 */
export type LoadLaterScriptsWithChunks = () => void;

export { loadLaterScriptsWithChunks } from './laterScripts.native';
