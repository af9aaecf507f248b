// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFeedback } from './feedback';

const region = () => document.querySelector<HTMLElement>('[data-testid="toast-announcer"]');

describe('feedback announcements', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('writes each toast and the loading text into one polite live region, a repeat included', async () => {
    const feedback = createFeedback();
    feedback.showToast({ title: '登录成功！', icon: 'success' });
    const live = region()!;
    expect(live.getAttribute('aria-live')).toBe('polite');
    // The region is in place before its words arrive, so readers notice the change.
    expect(live.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(60);
    expect(live.textContent).toBe('登录成功！');

    feedback.showToast({ title: '登录成功！', icon: 'none' });
    expect(live.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(60);
    expect(live.textContent).toBe('登录成功！');

    feedback.showLoading('加载中');
    await vi.advanceTimersByTimeAsync(60);
    expect(document.querySelectorAll('[data-testid="toast-announcer"]')).toHaveLength(1);
    expect(region()!.textContent).toBe('加载中');
  });
});
