// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from '../../../../../../server/src/assets/protocol';
import { mountView, unmountViews } from '../../../../testing/mountView';
import { DATA_COLLECTION_HTML } from './dataCollection';
import { DATA_SHARE_HTML } from './dataShare';
import { OPERATOR } from './operator';
import { PRIVACY_CONTENTS, PRIVACY_POLICY_HTML } from './privacyPolicy';
import { TERMS_OF_SERVICE_HTML } from './termsOfService';
import PrivacyView from '../../privacy-policy.vue';
import CollectionView from '../../data-collection.vue';
import ShareView from '../../data-share.vue';
import TermsView from '../../terms-service.vue';

afterEach(() => unmountViews());

/**
 * Each row gives the test id, the view that draws the document and its source HTML. `as const`
 * keeps the rows as tuples, from which `drawn` derives the type of its view parameter.
 */
const DOCUMENTS = [
  ['privacy-policy', PrivacyView, PRIVACY_POLICY_HTML],
  ['data-collection', CollectionView, DATA_COLLECTION_HTML],
  ['data-share', ShareView, DATA_SHARE_HTML],
  ['terms-service', TermsView, TERMS_OF_SERVICE_HTML],
] as const;

/** A page's document as drawn, after the rich-text sanitiser. */
async function drawn(view: (typeof DOCUMENTS)[number][1], testid: string): Promise<HTMLElement> {
  // The four views take the same minimal page, one with an empty state, since the documents are
  // constants and not loaded data.
  const v = await mountView(view, { page: { state: {} } });
  const el = v.one(testid);
  // Failing here names the missing document, where a null passed on would fail later in a less
  // telling way.
  if (!el) throw new Error(`${testid} not drawn`);
  return el;
}

/**
 * Returns trimmed texts in document order, and an empty array when nothing matches.
 */
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim());

describe('legal documents as drawn', () => {
  it.each(DOCUMENTS)('%s keeps its headings, lists and bold runs through the sanitiser', async (testid, view, html) => {
    const root = await drawn(view, testid);
    // The source is parsed without the sanitiser, so both sides are compared as DOM trees and
    // differences in markup spelling do not matter.
    const source = new DOMParser().parseFromString(html, 'text/html').body;
    for (const selector of ['h1', 'h2', 'li', 'strong', '.doc-title']) {
      // The second argument names the selector in a failure. Two empty lists count as equal, so a
      // selector that a document does not use passes.
      expect(texts(root, selector), selector).toEqual(texts(source, selector));
    }
    // Demands a real match in each document, which the comparison above does not when both sides
    // are empty.
    expect(root.querySelector('.doc-title strong')).not.toBeNull();
  });

  it('the privacy policy: title, dates, operator, the seven-entry contents and the body sections in order', async () => {
    const root = await drawn(PrivacyView, 'privacy-policy');
    expect(texts(root, 'h1')).toEqual(['隐私政策']);
    // Joined into one string, so a part may stand in whichever meta line the document puts it.
    const meta = texts(root, '.doc-meta').join(' ');
    for (const part of [OPERATOR.published, OPERATOR.updated, OPERATOR.name, OPERATOR.address, OPERATOR.telephone])
      expect(meta).toContain(part);
    expect(root.textContent).toContain('智慧栖桐');
    // The selector covers the whole page, so a second ordered list anywhere in the policy would
    // break this match with the contents.
    expect(texts(root, 'ol > li')).toEqual([...PRIVACY_CONTENTS]);
    expect(texts(root, 'h2')).toEqual([
      '一、适用范围',
      '二、信息使用',
      '三、Cookie的使用',
      '四、信息披露',
      '五、信息存储和交换',
      '六、如何访问和管理自己的信息、信息安全',
      '七、其他',
    ]);
    // Checks presence alone: further bold paragraph openings and another order are allowed, unlike
    // the exact list of headings above.
    expect(texts(root, 'p > strong')).toEqual(
      expect.arrayContaining(['（一）信息安全', '（二）如何访问和管理自己的信息']),
    );
    // The device permissions of the first section.
    const firstSection = texts(root, 'h2 + p + p + ul > li strong');
    // The selector depends on the layout: a heading, exactly two paragraphs, then the list.
    // Another paragraph in between would leave it without a match.
    expect(firstSection).toEqual(expect.arrayContaining(['电话', '存储', '相机', '相册']));
  });

  it('the terms: the heading, the four sections and the closing part', async () => {
    const root = await drawn(TermsView, 'terms-service');
    expect(texts(root, 'h1')).toEqual(['用户协议']);
    expect(texts(root, 'h2')).toEqual([
      '一、账号注册',
      '二、服务内容',
      '三、用户个人隐私信息保护',
      '四、内容规范',
      '修改和终止',
    ]);
    expect(texts(root, 'strong')).toEqual(expect.arrayContaining(['修改：', '终止：']));
  });

  it.each([
    ['data-collection', CollectionView, '智慧栖桐APP个人信息收集清单', 6],
    ['data-share', ShareView, '智慧栖桐APP第三方信息共享清单', 5],
  ] as const)('%s: its heading and numbered items', async (testid, view, heading, items) => {
    const root = await drawn(view, testid);
    expect(texts(root, 'h1')).toEqual([heading]);
    // Counts direct items of ordered lists across the page, so adding or removing an entry means
    // changing the number in the table.
    expect(root.querySelectorAll('ol > li')).toHaveLength(items);
  });
});

describe('legal documents say what this build does', () => {
  it.each([
    ['姓名'],
    ['手机号码'],
    ['身份证号码'],
    ['所在乡镇'],
    ['村（社区）'],
    ['短号'],
    ['图片'],
    ['位置'],
    ['意见反馈'],
    ['使用情况'],
  ])('the collection list and the privacy policy both name %s', (item) => {
    // A substring search in the raw HTML: a term split by a tag, such as a bold run over half of
    // it, would not be found.
    expect(DATA_COLLECTION_HTML).toContain(item);
    expect(PRIVACY_POLICY_HTML).toContain(item);
  });

  it.each([
    ['地址解析服务', '经纬度'],
    ['外部应用', '手机号码'],
    ['外部应用', '姓名'],
    ['外部应用', '登录凭证'],
    ['县就业服务网站', '岗位编号'],
  ])('the sharing list says %s receives %s', (receiver, what) => {
    // Takes the first item that mentions the receiver, so the three rows for 外部应用 test one and the
    // same item. With no such item the expectation receives undefined and fails.
    const item = [...new DOMParser().parseFromString(DATA_SHARE_HTML, 'text/html').querySelectorAll('ol > li')].find(
      (li) => li.textContent?.includes(receiver),
    );
    expect(item?.textContent).toContain(what);
  });

  it.each(DOCUMENTS)('%s names no push or map component this build does not carry', (_, __, html) => {
    // Searches the markup and not the drawn text, so a name in an attribute or a comment counts as
    // well.
    for (const absent of ['个推', 'Getui', '高德', 'AMap', '极光']) expect(html).not.toContain(absent);
  });

  it('says plainly that there is no push component', () => {
    expect(DATA_SHARE_HTML).toContain('不含消息推送');
    expect(PRIVACY_POLICY_HTML).toContain('不含消息推送');
  });

  it.each([
    ['the terms', TERMS_OF_SERVICE, TERMS_OF_SERVICE_HTML],
    ['the privacy policy', PRIVACY_POLICY, PRIVACY_POLICY_HTML],
  ])('the backend serves %s with the same text the app shows', (_, served, shown) => {
    // `[\s\S]` also matches line breaks, which a dot would not. The pattern wants a bare body tag;
    // with attributes on it nothing matches, and the comparison fails on undefined.
    const body = /<body>([\s\S]*)<\/body>/.exec(served)?.[1];
    // Exact equality, whitespace included, so an edit to one copy of the text has to be made in
    // the other too.
    expect(body).toBe(shown);
  });
});
