import { markRaw } from 'vue';
import { isRecord, pictureUrls, textOf } from '../../../core/replies';

/** A report row as the list draws it. */
export interface ReportRow {
  id: string;
  typeName: string;
  eventTitle: string;
  eventDetail: string;
  createTime: string;
  /** Status 0: the handling chain has answered. */
  feedback: boolean;
  /** Address of the first picture, if any. */
  thumbnail?: string;
}

/** The rows of a list reply, or undefined when `rows` is no list. */
export function reportRowsOf(rows: unknown, baseUrl: string): ReportRow[] | undefined {
  if (!Array.isArray(rows)) return undefined;
  return rows.filter(isRecord).map((row) =>
    markRaw({
      id: textOf(row.id),
      typeName: textOf(row.typeName),
      eventTitle: textOf(row.eventTitle),
      eventDetail: textOf(row.eventDetail),
      createTime: textOf(row.createTime),
      feedback: textOf(row.status) === '0',
      thumbnail: pictureUrls(baseUrl, row.imageUrl)[0],
    }),
  );
}

export interface ProcessStep {
  title: string;
  description: string;
}

const LEVELS = ['village', 'township', 'county', 'unit'] as const;

/**
 * The four steps of a processing record and the current one. A missing record or a status outside
 * 0–4 gives four steps with none current and no feedback line.
 */
export function processOf(data: unknown): { steps: ProcessStep[]; active: number; feedback: boolean } {
  const record = isRecord(data) ? data : {};
  const steps = LEVELS.map((level) => ({
    title: `处理单位：${textOf(record[`${level}Handler`])}. 意见：${textOf(record[`${level}Processing`])}`,
    description: `时间：${textOf(record[`${level}Date`])}`,
  }));
  const raw = textOf(record.eventStatus).trim();
  const status = /^[0-4]$/.test(raw) ? Number(raw) : undefined;
  if (status === undefined) return { steps, active: -1, feedback: false };
  return { steps, active: status - 1, feedback: status === 0 };
}
