import { describe, expect, it } from 'vitest';
import type { UnitNode } from '@qitong/contract';
import { FakeBackend, openPage } from '../../testing/harness';
import type { ModelOf } from '../../shell/page';
import type unitsTwoPage from './addressbook_units_two';

type UnitsTwo = ModelOf<typeof unitsTwoPage>;
const ROUTE = 'pages/addressbook_units_two/addressbook_units_two';
const UNITS = '/wisdom/units/listAddress';

function open(query: Record<string, string>) {
  const backend = new FakeBackend().on('GET', UNITS, {
    code: 200,
    data: [{ id: 40, unitName: '一中队 #1', remark: 1 }],
  });
  return openPage<UnitsTwo>(ROUTE, query, { backend, session: { id: 7, token: 'tok-7' } });
}

describe('unit levels: the deeper level opens itself', () => {
  it('a sub-unit of a deeper level opens one more deeper level, the name decoded once on the way', async () => {
    const h = await open({ id: '22', unitName: '执法大队 #2' });
    expect(h.nav.title).toBe('执法大队 #2');
    expect(h.page.state.xian03_list_book).toHaveLength(1);
    h.page.tapUnit(h.page.state.xian03_list_book[0]);
    expect(h.nav.last()).toMatchObject({
      url: '/pages/addressbook_units_two/addressbook_units_two?id=40&unitName=%E4%B8%80%E4%B8%AD%E9%98%9F%20%231',
    });
  });

  it('a node without a name opens with an empty name, never "null"', async () => {
    const h = await open({ id: '22', unitName: '执法大队' });
    h.page.tapUnit({ id: 50, unitName: null, remark: 0 } as unknown as UnitNode);
    expect(h.nav.last()?.url).toBe('/pages/addressbook_user/addressbook_user?id=50&unitName=');
  });
});
