import { LogBox } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/shell/App';

// The development warning overlay covers the agent's screen; warnings still reach the log.
LogBox.ignoreAllLogs(true);

registerRootComponent(App);
