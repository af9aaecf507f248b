import { describe, expect, it } from 'vitest';
import { firstCharacter, isProtected, lastTwoCharacters, maskTelephone, shownTelephone } from './telephone';

describe('contact numbers', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
    ['13800000', '138****0'],
    ['138000000019', '138****0001'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('masks %j as %j', (telephone, masked) => {
    expect(maskTelephone(telephone)).toBe(masked);
  });

  it.each([
    [99, true],
    [100, true],
    ['99', true],
    ['100', true],
    [98, false],
    [101, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('weight %j protects: %s', (weight, expected) => {
    expect(isProtected({ weight })).toBe(expected);
  });

  it('a protected contact shows eleven asterisks, never a part of the number', () => {
    expect(shownTelephone({ weight: 99, telephone: '13800000001' })).toBe('***********');
    expect(shownTelephone({ weight: 1, telephone: '13800000001' })).toBe('138****0001');
  });

  it.each([
    ['张三丰', '张', '三丰'],
    ['李', '李', '李'],
    ['𠮷田', '𠮷', '𠮷田'],
    ['', '', ''],
  ])('badges of %j', (name, first, lastTwo) => {
    expect(firstCharacter(name)).toBe(first);
    expect(lastTwoCharacters(name)).toBe(lastTwo);
  });
});
