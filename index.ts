import { LogBox } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/shell/App';
import { loadLaterScriptsWithChunks } from './src/shell/laterScripts';

// The development warning overlay covers the agent's screen; warnings still reach the log.
LogBox.ignoreAllLogs(true);

// A network debugger may have swapped these for its own; requests must use the platform's.
const globals = global as typeof globalThis & {
  originalXMLHttpRequest?: typeof XMLHttpRequest;
  originalFormData?: typeof FormData;
};
if (globals.originalXMLHttpRequest) globals.XMLHttpRequest = globals.originalXMLHttpRequest;
if (globals.originalFormData) globals.FormData = globals.originalFormData;

// Before anything asks for a chunk: each brings the code the chunks share, left out of the page.
loadLaterScriptsWithChunks();

registerRootComponent(App);
