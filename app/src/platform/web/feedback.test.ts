// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createFeedback } from './feedback';

describe('feedback announcements', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('draws toasts and the loading indicator inside one polite live region that was there before them', async () => {
    const feedback = createFeedback();
    feedback.showToast({ title: '登录成功！', icon: 'success' });
    await nextTick();
    const regions = document.querySelectorAll<HTMLElement>('[data-testid="toast-live"]');
    expect(regions).toHaveLength(1);
    expect(regions[0]!.getAttribute('aria-live')).toBe('polite');
    expect(regions[0]!.textContent).toContain('登录成功！');

    feedback.showLoading('加载中');
    await nextTick();
    expect(document.querySelectorAll('[data-testid="toast-live"]')).toHaveLength(1);
    expect(regions[0]!.textContent).toContain('加载中');
  });
});
