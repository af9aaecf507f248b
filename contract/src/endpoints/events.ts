import { endpoint } from '../endpoint';
import type { ApiEnvelope, PagedEnvelope } from '../envelope';
import type { AreaRow, EventProcessing, EventRecord, EventReportBody, EventRow, EventType } from '../events';

export const eventsEndpoints = {
  types: endpoint<PagedEnvelope<EventType>>('GET', '/wisdom/event_type/list', 'user'),
  /** Townships and their villages in one list; ids are unique across both. */
  areas: endpoint<PagedEnvelope<AreaRow>>('GET', '/wisdom/township/listVillage', 'user'),
  /** Name, telephone and user come from the session; `Idempotency-Key` makes a replay answer the first record. */
  report: endpoint<ApiEnvelope<EventRecord | null>, EventReportBody>('POST', '/wisdom/events/appAdd', 'user'),
  /** The session user's reports; `userId` is ignored. `index` 0 all, 1 in progress, 2 with feedback. */
  list: endpoint<PagedEnvelope<EventRow>, undefined, { userId?: number | string; index: number | string }>(
    'GET',
    '/wisdom/events/list',
    'user',
  ),
  details: endpoint<ApiEnvelope<EventRecord>>('GET', '/wisdom/events/:id', 'user'),
  steps: endpoint<ApiEnvelope<EventProcessing>>('GET', '/wisdom/node/getEventIdNode/:id', 'user'),
} as const;
