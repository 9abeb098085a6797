import * as v from 'valibot';

import { CommentSchema, TicketSchema } from '../lib/recordSchemas';
import type { CommentRecord, TicketRecord } from '../lib/records';

/** A ticket as the app holds it, made from the members given as the backend would send them. */
export const aTicket = (fields: Record<string, unknown>): TicketRecord =>
  v.parse(TicketSchema, fields);

/** A comment as the app holds it, made from the members given as the backend would send them. */
export const aComment = (fields: Record<string, unknown>): CommentRecord =>
  v.parse(CommentSchema, fields);
