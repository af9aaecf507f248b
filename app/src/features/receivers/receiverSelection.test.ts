import { describe, expect, it } from 'vitest';
import type { ReceiverGroups } from '@qitong/contract';
import { createReceiverSelection, groupNamesOf, receiverListText } from './receiverSelection';

const VILLAGES: ReceiverGroups = {
  mainArea: '梧桐镇',
  role: 2,
  secondaryArea: [{ villageName: '东山村' }, { villageName: '西岭村' }, { villageName: '南塘村' }],
};
const TOWNSHIPS: ReceiverGroups = {
  mainArea: '栖桐县',
  role: '1',
  secondaryArea: [{ townshipName: '梧桐镇' }, { townshipName: '青溪乡' }],
};

function opened(groups: ReceiverGroups = VILLAGES) {
  const s = createReceiverSelection();
  s.setGroups(groups);
  return s;
}

describe('receiver groups', () => {
  it.each([
    ['villages for role 2', VILLAGES, ['东山村', '西岭村', '南塘村']],
    ['townships for role "1"', TOWNSHIPS, ['梧桐镇', '青溪乡']],
    ['villages for an unknown role', { ...VILLAGES, role: 7 }, ['东山村', '西岭村', '南塘村']],
    [
      'blank, duplicate and malformed entries skipped',
      {
        mainArea: 'x',
        role: 2,
        secondaryArea: [
          { villageName: '东山村' },
          null,
          { villageName: ' ' },
          { villageName: '东山村' },
          { townshipName: '梧桐镇' },
        ],
      },
      ['东山村'],
    ],
    ['no list', { mainArea: 'x', role: 2, secondaryArea: null }, []],
  ])('%s', (_name, groups, names) => {
    expect(groupNamesOf(groups as ReceiverGroups)).toEqual(names);
  });
});

describe('receiver selection', () => {
  it.each([
    [
      '"全选" kept sends the whole area',
      (s: ReturnType<typeof opened>) => s.tapHeader(),
      ['东山村', '西岭村', '南塘村'],
      '梧桐镇',
    ],
    [
      '"全选" then one unticked sends the rest joined',
      (s: ReturnType<typeof opened>) => {
        s.tapHeader();
        s.toggle('西岭村');
      },
      ['东山村', '南塘村'],
      '东山村,南塘村',
    ],
    [
      'every tag by hand sends the names, not the area',
      (s: ReturnType<typeof opened>) => ['南塘村', '东山村', '西岭村'].forEach((n) => s.toggle(n)),
      ['南塘村', '东山村', '西岭村'],
      '南塘村,东山村,西岭村',
    ],
    ['nothing chosen sends nothing', () => undefined, [], ''],
    [
      '"全选" then "取消全选" empties',
      (s: ReturnType<typeof opened>) => {
        s.tapHeader();
        s.tapHeader();
      },
      [],
      '',
    ],
    [
      'the tag group re-sending the same list keeps "全选"',
      (s: ReturnType<typeof opened>) => {
        s.tapHeader();
        s.setSelection([...s.state.checkbox3]);
      },
      ['东山村', '西岭村', '南塘村'],
      '梧桐镇',
    ],
    ['a name not offered is ignored', (s: ReturnType<typeof opened>) => s.toggle('北坡村'), [], ''],
  ])('%s', (_name, act, names, receiver) => {
    const s = opened();
    act(s);
    expect(s.confirm()).toEqual({ text_receiver: names, receiver });
    expect(s.state.isShow).toBe(true);
  });

  it('switches the header between its two actions and leaves it alone on tag taps', () => {
    const s = opened();
    expect(s.state.is_select_all).toBe(true);
    s.tapHeader();
    expect(s.state.is_select_all).toBe(false);
    s.toggle('东山村');
    expect(s.state.is_select_all).toBe(false);
    s.tapHeader();
    expect(s.state.is_select_all).toBe(true);
    expect(s.state.checkbox3).toEqual([]);
  });

  it('shows the confirmed names as a bracketed list of quoted names', () => {
    expect(receiverListText(['东山村', '南塘村'])).toBe('["东山村","南塘村"]');
    expect(receiverListText([])).toBe('[]');
  });

  it.each([
    ['whole area, all still offered', { names: ['东山村', '西岭村', '南塘村'], whole: true }, VILLAGES, '梧桐镇'],
    [
      'whole area, one group gone: the names left',
      { names: ['东山村', '西岭村', '南塘村'], whole: true },
      { ...VILLAGES, secondaryArea: [{ villageName: '东山村' }, { villageName: '南塘村' }, { villageName: '北坡村' }] },
      '东山村,南塘村',
    ],
    ['by hand, one gone', { names: ['西岭村', '北坡村'], whole: false }, VILLAGES, '西岭村'],
    ['confirmed empty', { names: [], whole: false }, VILLAGES, ''],
  ])('restores a draft: %s', (_name, saved, groups, receiver) => {
    const s = opened(groups);
    expect(s.restore(saved)?.receiver).toBe(receiver);
    expect(s.draft()?.names).toEqual(s.state.text_receiver);
  });

  it('drops a draft whose every name is gone', () => {
    const s = opened();
    expect(s.restore({ names: ['北坡村'], whole: false })).toBeUndefined();
    expect(s.state.isShow).toBe(false);
  });
});
