import * as v from 'valibot';

import { RecordId } from '../lib/recordSchemas';
import { maybe, parse, record } from '../lib/schema';

// Push payloads come as objects or as their JSON text, depending on the system and the SDK.
function fromText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

const json = <S extends v.GenericSchema>(schema: S) =>
  v.pipe(v.unknown(), v.transform(fromText), schema);

const WithTicket = record({ payload: record({ id: RecordId }) });

const OpenedSchema = record({
  additionalData: maybe(json(WithTicket)),
  rawPayload: maybe(json(record({ custom: json(record({ a: WithTicket })) }))),
});

/**
 * The ticket number of an opened push message: on iOS under custom.a.payload.id of the raw
 * payload, elsewhere under payload.id of the additional data; none when it has no usable one.
 */
export function readOpenedPush(notification: unknown, system: string): number | undefined {
  const opened = parse(OpenedSchema, notification, 'opened push message');
  return system === 'ios'
    ? opened?.rawPayload?.custom.a.payload.id
    : opened?.additionalData?.payload.id;
}
