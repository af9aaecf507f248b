/** An event type: a choice of the report form's type pop-up. */
export interface EventType {
  id: number | string;
  typeName: string;
}

/** A row of the area list: townships (whose `pid` matches no row) and their villages. */
export interface AreaRow {
  id: number | string;
  pid: number | string | null;
  name: string;
}

/** The report as the form sends it; the keys go into the body in this order. */
export interface EventReportBody {
  eventType: string;
  eventTypeId: number | string;
  eventTitle: string;
  eventDetail: string;
  village: string;
  eventAddress: string;
  /** "经度：<lng>/纬度：<lat>". */
  latitudeLongitude: string;
  /** Never filled; sent empty. */
  addressDetail: string;
  /** Uploaded file names joined by commas, in upload order; "" without pictures. */
  imageUrl: string;
  name: string;
  telephone: string;
  userId: number | string;
}

/** The keys of a report body, in the order they are sent. */
export const EVENT_REPORT_KEYS = [
  'eventType',
  'eventTypeId',
  'eventTitle',
  'eventDetail',
  'village',
  'eventAddress',
  'latitudeLongitude',
  'addressDetail',
  'imageUrl',
  'name',
  'telephone',
  'userId',
] as const satisfies readonly (keyof EventReportBody)[];

/**
 * An event's status: 0 the handling chain has given its feedback; 1–4 the event is at the village,
 * township, county or unit level.
 */
export type EventStatus = 0 | 1 | 2 | 3 | 4;
export const EVENT_FEEDBACK = 0;

/** A row of my reports. */
export interface EventRow {
  id: number | string;
  typeName: string;
  status: number | string;
  eventTitle: string;
  eventDetail: string;
  /** Shown as sent. */
  createTime: string;
  /** Comma-separated file names under the backend base URL, or "". */
  imageUrl: string | null;
}

/** `data` of an event's details (every stored field; the screen reads these). */
export interface EventRecord {
  id?: number | string;
  typeName: string;
  eventTitle: string;
  eventDetail: string;
  eventAddress: string;
  imageUrl: string | null;
  [field: string]: unknown;
}

/** `data` of an event's processing steps; a level not reached yet has nulls. */
export interface EventProcessing {
  eventStatus: number | string;
  villageHandler: string | null;
  villageProcessing: string | null;
  villageDate: string | null;
  townshipHandler: string | null;
  townshipProcessing: string | null;
  townshipDate: string | null;
  countyHandler: string | null;
  countyProcessing: string | null;
  countyDate: string | null;
  unitHandler: string | null;
  unitProcessing: string | null;
  unitDate: string | null;
}

/** `index` of the report list: all, in progress, with feedback. */
export const EVENT_LIST_ALL = 0;
export const EVENT_LIST_IN_PROGRESS = 1;
export const EVENT_LIST_FEEDBACK = 2;

/** Caps the backend applies to a report. */
export const EVENT_TITLE_MAX = 50;
export const EVENT_DETAIL_MAX = 500;
export const EVENT_ADDRESS_MAX = 200;
export const EVENT_PICTURES_MAX = 9;

/** The header that makes a replayed report answer the first record instead of storing another. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
