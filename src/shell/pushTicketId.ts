import type { OpenedNotification } from '../realtime/push';

const member = (value: unknown, name: string): unknown =>
  value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/**
 * The ticket number of an opened push message: on iOS under custom.a.payload.id of the raw
 * payload, elsewhere under payload.id of the additional data. Missing gives undefined.
 */
export function pushTicketId(notification: OpenedNotification, system: string): unknown {
  if (system === 'ios') {
    const custom = parsed(member(parsed(notification?.rawPayload), 'custom'));
    return member(member(member(custom, 'a'), 'payload'), 'id');
  }
  return member(member(parsed(notification?.additionalData), 'payload'), 'id');
}
