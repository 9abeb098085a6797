import * as v from 'valibot';

import { parse, record, type Schema } from '../../lib/schema';
import type { Reader } from '../http/apiClient';

/** An operation's reader: its answer parsed once, as it arrives, through `schema`. */
export const reader =
  <T>(schema: Schema<T>): Reader<T> =>
  (body, source) =>
    parse(schema, body, source);

/** The backend's `{ data: ... }` envelope around `inner`, read as what it holds. */
export const inData = <T>(inner: Schema<T>) =>
  v.pipe(
    record({ data: inner }),
    v.transform((answer) => answer.data),
  );
