import * as v from 'valibot';

import { entries, member, record } from '../../lib/schema';
import { asViewId, viewFilterOf, type QueueFilter, type ViewRecord } from '../../lib/views';
import type { Reader } from '../http/apiClient';
import { inData, reader } from './envelope';

// The views' answers, read once as they arrive. A view without a usable id or name is left out; a
// criterion the app cannot send again is dropped from its filter.

const ViewId = v.pipe(
  v.custom<string | number>((value) => asViewId(value) !== undefined, 'a view id'),
  v.transform((value) => asViewId(value)!),
);

const Count = v.pipe(v.number(), v.integer(), v.minValue(0));

const ViewSchema = v.pipe(
  record({
    id: ViewId,
    name: v.pipe(v.string(), v.minLength(1)),
    status: v.pipe(v.string(), v.regex(/^[a-z]{1,20}$/)),
    filter: member(v.record(v.string(), v.unknown()), () => ({})),
    position: member(v.pipe(v.number(), v.integer()), 0),
    builtin: member(v.boolean(), false),
    count: member(Count, 0),
  }),
  v.transform((view): ViewRecord => {
    const { search_content: subject, ...rest } = view.filter as Record<string, unknown>;
    // Read through the queue's own shape, so only criteria the list can send remain.
    return { ...view, filter: viewFilterOf({ ...rest, subject } as QueueFilter) };
  }),
);

export const readViews: Reader<ViewRecord[]> = reader(
  inData(entries('views', ViewSchema, (view) => view.id)),
);

export const readView: Reader<ViewRecord> = reader(inData(ViewSchema));
