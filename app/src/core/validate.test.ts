import { describe, expect, it } from 'vitest';
import { validate, type FieldRule } from './validate';

const rules: FieldRule[] = [
  { field: 'telephone', required: true, message: '手机号不能为空' },
  { field: 'telephone', pattern: /^1[3-9]\d{9}$/, message: '请输入正确的11位手机号码' },
  { field: 'password', required: true, message: '请输入密码！' },
  { field: 'password', pattern: /^[0-9]{6,20}$/, message: '请输入由数字组成的6~20位密码组合！' },
  { field: 'remark', pattern: /^\d+$/g, message: '只能是数字' },
];

describe('validate', () => {
  it.each([
    [{ telephone: '13800000000', password: '123456' }, {}],
    [
      { telephone: '', password: '' },
      { telephone: '手机号不能为空', password: '请输入密码！' },
    ],
    [
      { telephone: '12800000000', password: '12345' },
      { telephone: '请输入正确的11位手机号码', password: '请输入由数字组成的6~20位密码组合！' },
    ],
    [
      { telephone: '1380000000', password: '12345a' },
      { telephone: '请输入正确的11位手机号码', password: '请输入由数字组成的6~20位密码组合！' },
    ],
    [{ telephone: '13800000000', password: '123456', remark: '' }, {}],
  ])('%j → %j', (values, errors) => {
    expect(validate(rules, values)).toEqual(errors);
  });

  it('gives the same answer every time for a global pattern', () => {
    const values = { telephone: '13800000000', password: '123456', remark: '42' };
    expect(validate(rules, values)).toEqual({});
    expect(validate(rules, values)).toEqual({});
  });
});
