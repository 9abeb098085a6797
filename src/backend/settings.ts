import Constants from 'expo-constants';

type Extra = {
  apiUrl?: string;
  ONE_SIGNAL_KEY?: string;
  realtimeKey?: string;
  realtimeHost?: string;
  realtimePort?: string;
  realtimeTLS?: string;
  sentryDsn?: string;
};

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

/** The backend's base address; every request path is relative to it. */
export const apiUrl: string = (extra.apiUrl || 'http://localhost:8787').replace(/\/+$/, '');

/** The push service's application id; empty means push is off. */
export const ONE_SIGNAL_KEY: string = extra.ONE_SIGNAL_KEY ?? '';

/** Where release builds report errors; empty means nowhere. */
export const SENTRY_DSN: string = extra.sentryDsn ?? '';

function realtimeDefaults() {
  try {
    const url = new URL(apiUrl);
    const tls = url.protocol === 'https:';
    return { host: url.hostname, port: Number(url.port) || (tls ? 443 : 80), tls };
  } catch {
    return { host: 'localhost', port: 8787, tls: false };
  }
}

const fallback = realtimeDefaults();

/** The realtime channel service; by default the same host and port as the backend. */
export const realtimeSettings = {
  key: extra.realtimeKey || 'quorvel-dev-key',
  host: extra.realtimeHost || fallback.host,
  port: Number(extra.realtimePort) || fallback.port,
  tls: extra.realtimeTLS ? extra.realtimeTLS === 'true' : fallback.tls,
  authEndpoint: `${apiUrl}/api/broadcasting/auth`,
};
