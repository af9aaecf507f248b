// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openPage } from '../../testing/harness';
import { mountView, unmountViews } from '../../testing/mountView';
import type { ModelOf } from '../../shell/page';
import type aboutPage from './about-us';
import AboutView from './about-us.vue';

afterEach(() => unmountViews());

type About = ModelOf<typeof aboutPage>;
const ROUTE = 'pages/my/setting/about-us/about-us';

describe('about page', () => {
  it.each([
    ['a stored version', { versionNO: '1.0.56' }, 'Version 1.0.56'],
    ['no launch check ever stored one', {}, 'Version '],
  ])('%s: the name in bold and "Version " with it', async (_, storage, line) => {
    const h = await openPage<About>(ROUTE, {}, { storage });
    const v = await mountView(AboutView, { page: h.page });
    expect(v.one('about-name')?.textContent).toBe('智慧栖桐');
    expect(v.one('about-version')?.textContent).toBe(line);
    expect(v.root.querySelector('img')?.getAttribute('src')).toMatch(/icon-192\.png$/);
  });

  it('reads the version when it opens, not on each showing', async () => {
    const h = await openPage<About>(ROUTE, {}, { storage: { versionNO: '1.0.56' } });
    h.platform.storage.setStorageSync('versionNO', '1.0.57');
    await h.hide();
    await h.show();
    expect(h.page.versionLine()).toBe('Version 1.0.56');
  });
});
