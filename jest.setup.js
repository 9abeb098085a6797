jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The network state is a native module; the provider listens to it for the device coming back online.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The keychain is native-only; tests get an in-memory one.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (items.has(key) ? items.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      if (typeof value !== 'string') throw new Error('Values must be strings');
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      items.delete(key);
    }),
    __items: items,
  };
});

// Diagnostics go to the debug log; keep test output readable. Tests read the calls where it matters.
jest.spyOn(console, 'log').mockImplementation(() => {});

// Jest cannot run import(): the lazily loaded rich-text editor comes in through require here. Screen
// tests get a stand-in (the phone editor needs a web view); the editors' own tests load the real ones.
jest.mock('./src/components/forms/importPlatformEditor', () => ({
  importPlatformEditor: () => Promise.resolve(require('./src/testing/fakePlatformEditor')),
}));

// The HTML renderer loads lazily too; tests take it through require.
jest.mock('./src/components/loadHtmlRenderer', () => ({
  loadHtmlRenderer: () => Promise.resolve(require('./src/components/HtmlRenderer')),
}));

// So do the colour picker and the date pickers.
jest.mock('./src/screens/TicketDetail/loadColourPicker', () => ({
  loadColourPicker: () => Promise.resolve(require('./src/screens/TicketDetail/ColourPicker')),
}));
jest.mock('./src/components/loadDatePicker', () => ({
  loadDatePicker: () => Promise.resolve(require('./src/components/DatePicker')),
}));

// The first render in a test file loads a large module graph; on a cold cache or a busy machine
// that alone can outlast the default one second of findBy and waitFor.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10_000 });

// The reference data loads lazily as well.
jest.mock('./src/shell/loadReferenceData', () => ({
  loadReferenceData: () => Promise.resolve(require('./src/backend/api/metaData')),
}));

// So does a session's code; in the app the shell names the signed-in part's download.
require('./src/backend/session/sessionMaker').makeSessionsWith(async () =>
  require('./src/backend/session/session').createSession,
);

// The error service's SDK loads lazily, and only with a DSN.
jest.mock('./src/shell/loadErrorReporter', () => ({
  loadErrorReporter: jest.fn(() => Promise.resolve(require('./src/shell/sentryReporter'))),
}));

// The network watcher is native; its own mock reports a connected phone.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
