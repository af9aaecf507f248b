import { describe, expect, it } from 'vitest';
import { typeChoicesOf } from './releaseForm';

const A = { id: 4, typeName: '政策通知' };
const B = { id: '9', typeName: '会议通知' };

describe('type choices of a type-list reply', () => {
  it.each<[string, unknown, string[] | undefined]>([
    ['rows in reply order, counted by total', { code: 200, rows: [A, B], total: 2 }, ['政策通知', '会议通知']],
    ['total as text', { code: '200', rows: [A, B], total: '1' }, ['政策通知']],
    ['total above the rows', { code: 200, rows: [A], total: 6 }, ['政策通知']],
    ['no total: every row', { code: 200, rows: [A, B] }, ['政策通知', '会议通知']],
    ['total 0', { code: 200, rows: [A, B], total: 0 }, []],
    [
      'rows without a name or an id are skipped',
      {
        code: 200,
        rows: [null, { id: 1 }, { typeName: '无编号' }, { id: '', typeName: '空编号' }, { id: 2, typeName: ' ' }, B],
      },
      ['会议通知'],
    ],
    ['rows an object', { code: 200, rows: {}, total: 1 }, undefined],
    ['code 500', { code: 500, rows: [A], total: 1 }, undefined],
    ['not an envelope', 'Service temporarily unavailable', undefined],
  ])('%s', (_name, reply, names) => {
    const choices = typeChoicesOf(reply);
    expect(choices?.map((c) => c.text)).toEqual(names);
    // Positions count the offered tags, so a skipped row leaves no gap.
    choices?.forEach((choice, i) => expect(choice.value).toBe(i));
  });
});
