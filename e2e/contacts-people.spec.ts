import { expect, test, type Page } from '@playwright/test';
import { logInByPassword } from './support';

/*
 * The people screens of the address book as drawn: member rows, the card and the search. The
 * address-book replies are fixtures answered in the browser, so what each tap does is plain to see.
 */

interface Person {
  id: number;
  name: string;
  telephone: string;
  weight: number;
  userId: number | null;
  position: string;
}

const person = (n: number, weight = 0): Person => ({
  id: 1000 + n,
  name: `村民${n}`,
  telephone: `1380000${String(n).padStart(4, '0')}`,
  weight,
  userId: 500 + n,
  position: '村委会委员',
});

/** Village 31 has 45 members; member 2 is protected. The card of 1001 has a short number. */
async function answerContacts(page: Page) {
  const village = Array.from({ length: 45 }, (_, i) => person(i + 1, i === 1 ? 99 : 0));
  await page.route('**/backend/wisdom/userAddress/list**', (route) => {
    const url = new URL(route.request().url());
    const id = url.searchParams.get('id');
    if (id) {
      const found = village.filter((p) => String(p.id) === id);
      return route.fulfill({ json: { code: 200, rows: found, total: found.length } });
    }
    const pageNum = Number(url.searchParams.get('pageNum'));
    const rows = village.slice((pageNum - 1) * 20, pageNum * 20);
    return route.fulfill({ json: { code: 200, rows, total: village.length } });
  });
  await page.route('**/backend/wisdom/usedShortPhone/getShortPhoneByUserId**', (route) =>
    route.fulfill({ json: { code: 200, shortPhone: '61001', netName: '栖桐惠农网' } }),
  );
  await page.route('**/backend/wisdom/userAddress/searchByPermission**', (route) => {
    const value = new URL(route.request().url()).searchParams.get('searchValue') ?? '';
    const data = village.filter((p) => p.name.includes(value.trim()) || p.telephone.includes(value.trim()));
    return route.fulfill({ json: { code: 200, data } });
  });
}

/** Calls and messages leave through tel:/sms: links; remember them instead of leaving the page. */
async function recordDialler(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|sms):/.test(this.href)) w.dialled.push(this.href);
      else click.call(this);
    };
  });
}

const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

test.describe('with fixture replies', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
    await recordDialler(page);
    await answerContacts(page);
    await logInByPassword(page);
    await expect(page.getByTestId('page-pages-home-home')).toBeVisible({ timeout: 8000 });
  });

  test('a village list pages on, hides protected numbers, and its icons act without opening the card', async ({
    page,
  }) => {
    await page.evaluate(
      () => (location.hash = '/pages/addressbook_user/addressbook_user?villageid=31&villageName=青石村'),
    );
    const members = page.getByTestId('members');
    const rows = members.getByTestId('contact-row');
    await expect(rows).toHaveCount(20);
    await expect(rows.nth(0).getByTestId('contact-row-line')).toHaveText('138****0001');
    await expect(rows.nth(1).getByTestId('contact-row-line')).toHaveText('***********');
    await expect(rows.nth(1).getByTestId('contact-row-call')).toBeDisabled();
    await expect(members.getByTestId('members-footer')).toHaveText('上拉加载更多');

    await rows.nth(0).getByTestId('contact-row-message').click();
    await rows.nth(0).getByTestId('contact-row-call').click();
    await expect.poll(() => dialled(page)).toEqual(['sms:13800000001', 'tel:13800000001']);
    await expect(page.getByTestId('contact-card')).toHaveCount(0);

    await members.getByTestId('members-footer').scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(40);
    await members.getByTestId('members-footer').scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(45);
    await expect(members.getByTestId('members-footer')).toHaveText('没有更多了');

    await rows.nth(44).getByTestId('contact-row-open').click();
    const card = page.getByTestId('contact-card');
    await expect(card.getByTestId('card-name')).toHaveText('村民45');
    await page.goBack();
    await expect(rows).toHaveCount(45);
  });

  test('the card shows the lines and dials at once', async ({ page }) => {
    await page.evaluate(() => (location.hash = '/pages/addressuser_info/addressuser_info?e=1001'));
    const card = page.getByTestId('contact-card');
    await expect(card.getByTestId('card-badge')).toHaveText('民1');
    await expect(card.getByTestId('card-mobile')).toHaveText('138****0001');
    await expect(card.getByTestId('card-short')).toHaveText('61001');
    await expect(card.getByTestId('card-net')).toHaveText('栖桐惠农网');
    await expect(card.getByTestId('card-position')).toHaveText('村委会委员');
    await expect(card.getByText('手机号码：')).toBeVisible();
    await card.getByTestId('card-call-short').click();
    await card.getByTestId('card-send-sms').click();
    await card.getByTestId('card-call-mobile').click();
    await expect.poll(() => dialled(page)).toEqual(['tel:61001', 'sms:13800000001', 'tel:13800000001']);
  });

  test('a protected card shows the hidden number and every action does nothing', async ({ page }) => {
    await page.evaluate(() => (location.hash = '/pages/addressuser_info/addressuser_info?e=1002'));
    const card = page.getByTestId('contact-card');
    await expect(card.getByTestId('card-mobile')).toHaveText('***********');
    for (const id of ['card-send-sms', 'card-call-mobile', 'card-call-short', 'card-mobile-call', 'card-short-call'])
      await expect(card.getByTestId(id)).toBeDisabled();
  });

  test('a person search: focused on open, the keyboard confirm searches, an entry opens its card, clear refocuses', async ({
    page,
  }) => {
    await page.evaluate(() => (location.hash = '/pages/adress_book/search/search?bookStwo=1'));
    const search = page.getByTestId('search');
    const input = search.getByTestId('search-input').locator('input');
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('placeholder', '请输入名字或电话号码');

    await input.fill('   ');
    await input.press('Enter');
    await expect(search.getByTestId('list-empty')).toHaveCount(0);

    await input.fill('无此人');
    await input.press('Enter');
    await expect(search.getByTestId('list-empty')).toHaveText('暂无数据~');

    await input.fill('村民45');
    await search.getByTestId('search-submit').click();
    const entries = search.getByTestId('search-person');
    await expect(entries).toHaveText(['村委会委员 村民45 13800000045']);
    await entries.first().click();
    await expect(page.getByTestId('contact-card').getByTestId('card-name')).toHaveText('村民45');

    await page.goBack();
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('村民45');
    await search.getByTestId('search-clear').click();
    await expect(input).toHaveValue('');
    await expect(entries).toHaveCount(0);
    await expect(input).toBeFocused();
  });
});
