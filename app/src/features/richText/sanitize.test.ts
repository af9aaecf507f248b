// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { paragraphsOf, sanitizeHtml } from './sanitize';

function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['event handler', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['form', '<form action="https://evil.example/"><input name="p"></form>', 'form, input'],
    ['target on a link', '<a href="a.pdf" target="_top">x</a>', 'a[target]'],
    ['svg script', '<svg><script>alert(1)</script></svg>', 'script'],
    ['style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
  ])('removes a %s', (_name, html, selector) => {
    expect(parse(sanitizeHtml(html)).querySelector(selector)).toBeNull();
  });

  it('keeps the markup a notice is written in', () => {
    const html =
      '<h3 style="text-align:center">关于做好冬季防火的通知</h3><ol><li>一</li></ol>' +
      '<table border="1"><tr><th>序号</th></tr><tr><td>1</td></tr></table><p>附件：<a href="W02024071.pdf">下载</a></p>';
    const box = parse(sanitizeHtml(html));
    expect(box.querySelector('h3')?.getAttribute('style')).toContain('text-align');
    expect(box.querySelectorAll('td')).toHaveLength(1);
    expect(box.querySelector('a')?.getAttribute('href')).toBe('W02024071.pdf');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('reads %s as text', (value, expected) => {
    expect(sanitizeHtml(value)).toBe(expected);
  });
});

describe('paragraphsOf', () => {
  it('escapes markup and keeps each line and blank line', () => {
    const html = paragraphsOf('第一行 <b>x</b> & "y"\n\n第三行');
    const box = parse(sanitizeHtml(html));
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['第一行 <b>x</b> & "y"', '', '第三行']);
    expect(box.querySelector('b')).toBeNull();
  });
});
