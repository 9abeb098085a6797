import type { ExpoConfig } from 'expo/config';

import { pushMode } from './app.config';

function pluginMode(env: Record<string, string | undefined>) {
  const saved = process.env;
  process.env = { ...saved, ONE_SIGNAL_MODE: undefined, ...env };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('./app.config').default;
    });
    const plugin = config?.plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === 'onesignal-expo-plugin',
    );
    return (plugin as [string, { mode: string }] | undefined)?.[1].mode;
  } finally {
    process.env = saved;
  }
}

describe('the push entitlement of a build', () => {
  it.each([
    ['nothing asked', 'production', {}],
    ['a development build', 'development', { ONE_SIGNAL_MODE: 'development' }],
    ['a production build', 'production', { ONE_SIGNAL_MODE: 'production' }],
    ['an unknown value', 'production', { ONE_SIGNAL_MODE: 'dev' }],
  ])('for %s is %s', (_name, mode, env) => {
    expect(pushMode(env)).toBe(mode);
    expect(pluginMode(env)).toBe(mode);
  });
});

function configWith(env: Record<string, string | undefined>): ExpoConfig {
  const saved = process.env;
  process.env = { ...saved, SENTRY_DSN: undefined, ...env };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('./app.config').default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

describe('error reporting of a build', () => {
  const hasPlugin = (config: ExpoConfig) =>
    (config.plugins ?? []).some((entry) => entry === '@sentry/react-native/expo');

  it('is off without SENTRY_DSN: no plugin, no DSN', () => {
    const config = configWith({});
    expect(hasPlugin(config)).toBe(false);
    expect(config.extra?.sentryDsn).toBe('');
  });

  it('is on with SENTRY_DSN: the plugin and the DSN for the app', () => {
    const config = configWith({ SENTRY_DSN: 'https://key@errors.example.invalid/1' });
    expect(hasPlugin(config)).toBe(true);
    expect(config.extra?.sentryDsn).toBe('https://key@errors.example.invalid/1');
  });
});
