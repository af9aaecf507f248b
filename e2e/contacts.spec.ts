import { expect, test, type Page } from '@playwright/test';
import { logInByPassword } from './support';

// The page on top: pages below it in the stack are hidden from the reader.
const pageOf = (page: Page, route: string) =>
  page.locator(`[data-testid="page-${route.replaceAll('/', '-')}"][aria-hidden="false"]`);
const ROOT = 'pages/adress_book/adress_book';
const MEMBERS = 'pages/addressbook_user/addressbook_user';
const CARD = 'pages/addressuser_info/addressuser_info';
const SEARCH = 'pages/adress_book/search/search';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('qt_elder_prompted', 'true'));
});

async function openAddressBook(page: Page) {
  await logInByPassword(page);
  await expect(pageOf(page, 'pages/home/home')).toBeVisible();
  await page
    .getByRole('tab', { name: '通讯录' })
    .or(page.getByText('通讯录', { exact: true }))
    .last()
    .click();
  const root = pageOf(page, ROOT);
  await expect(root).toBeVisible();
  return root;
}

test('a resident pages the county units, then walks township → village → members → card', async ({ page }) => {
  const root = await openAddressBook(page);
  const units = root.getByTestId('unit-phone-row');
  await expect(units).toHaveCount(30);
  await units.last().scrollIntoViewIfNeeded();
  await root.getByTestId('adress-book-footer').scrollIntoViewIfNeeded();
  await expect(units).toHaveCount(60);

  await root
    .getByRole('tab', { name: '乡镇' })
    .or(root.getByText('乡镇', { exact: true }))
    .first()
    .click();
  await root.getByTestId('directory-row').filter({ hasText: '梧桐镇' }).click();
  const villages = pageOf(page, 'pages/addressbook_cun/addressbook_cun');
  await expect(villages.getByTestId('nav-title')).toHaveText('梧桐镇');
  await villages.getByTestId('directory-row').filter({ hasText: '东山村' }).click();

  const members = pageOf(page, MEMBERS);
  await expect(members.getByTestId('nav-title')).toHaveText('东山村');
  const me = members.getByTestId('contact-row').filter({ hasText: '李桐生' });
  await expect(me).toContainText('138****0001');
  await me.getByTestId('contact-row-open').click();

  const card = pageOf(page, CARD);
  await expect(card.getByTestId('nav-title')).toHaveText('个人详情');
  await expect(card).toContainText('手机号码：');
  await expect(card.getByTestId('card-name')).toHaveText('李桐生');
  await expect(card.getByTestId('card-short')).toHaveText('660001');
  await expect(card.getByTestId('card-net')).toHaveText('梧桐镇惠农网');
  for (const button of ['发送短信', '拨打手机', '拨打短号']) await expect(card.getByText(button)).toBeVisible();

  // Back to the list: the same rows, nothing lost.
  await page.goBack();
  await expect(members.getByTestId('contact-row').filter({ hasText: '李桐生' })).toBeVisible();
});

test('a person search opens a card; a unit search finds a unit', async ({ page }) => {
  const root = await openAddressBook(page);
  const firstUnit = (await root.getByTestId('unit-phone-row').first().locator('span').first().textContent())!.trim();

  await root.getByText('请输入单位名字搜索').click();
  const units = pageOf(page, SEARCH);
  await expect(units.getByTestId('nav-title')).toHaveText('搜索');
  const unitBox = units.getByPlaceholder('请输入单位名字搜索');
  await expect(unitBox).toBeFocused();
  await unitBox.fill(firstUnit.slice(0, 3));
  await unitBox.press('Enter');
  await expect(units.getByTestId('unit-phone-row').filter({ hasText: firstUnit })).toBeVisible();

  await page.goBack();
  await root
    .getByRole('tab', { name: '乡镇' })
    .or(root.getByText('乡镇', { exact: true }))
    .first()
    .click();
  await root.getByText('请输入名字或电话号码').click();
  const people = pageOf(page, SEARCH);
  const box = people.getByPlaceholder('请输入名字或电话号码');
  await box.fill('张凤仪');
  await box.press('Enter');
  const found = people.getByTestId('search-person').filter({ hasText: '张凤仪' });
  await expect(found).toContainText('13800000002');
  await box.fill('查无此人');
  await box.press('Enter');
  await expect(people.getByText('暂无数据~')).toBeVisible();
  await people.getByTestId('search-clear').click();
  await expect(people.getByText('暂无数据~')).toBeHidden();
  await expect(box).toHaveValue('');

  await box.fill('张凤仪');
  await box.press('Enter');
  await found.click();
  await expect(pageOf(page, CARD).getByTestId('card-name')).toHaveText('张凤仪');
});

test('"县直单位" walks the unit tree down to a leaf’s members', async ({ page }) => {
  await logInByPassword(page);
  const home = pageOf(page, 'pages/home/home');
  await home.getByTestId('home-app').filter({ hasText: '县直单位' }).click();
  const first = pageOf(page, 'pages/addressbook_units/addressbook_units');
  await expect(first.getByTestId('nav-title')).toHaveText('栖桐县县直单位');
  await first.getByTestId('directory-row').first().click();

  const members = pageOf(page, MEMBERS);
  const deeper = pageOf(page, 'pages/addressbook_units_two/addressbook_units_two');
  const topTitle = page.locator('[data-testid^="page-pages-"][aria-hidden="false"] [data-testid="nav-title"]');
  // One page a level, however deep the tree is: the first branch each time, until a leaf's members.
  for (let level = 0; level < 5; level++) {
    await expect(members.or(deeper)).toBeVisible();
    if (await members.isVisible()) break;
    const title = (await topTitle.textContent()) ?? '';
    await deeper.getByTestId('directory-row').first().click();
    // The next level (another title) or the leaf's members is on top now.
    await expect(topTitle).not.toHaveText(title);
  }
  await expect(members.getByTestId('contact-row').first()).toBeVisible();
  await expect(members.getByTestId('contact-row')).toHaveCount(20);
});
