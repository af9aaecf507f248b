import { reactive } from 'vue';
import { endpoint } from '@qitong/contract';
import { describe, expect, it, vi } from 'vitest';
import { definePage } from '../shell/page';
import { openPage } from './harness';

const probeEndpoint = endpoint<{ code: number }>('GET', '/probe', 'user');

const probe = definePage((ctx) => {
  const state = reactive({ events: [] as string[], token: '', name: '' });
  return {
    state,
    async onLoad(query: Record<string, string>) {
      state.events.push(`load:${query.id ?? ''}`);
      state.token = ctx.session.token() ?? '';
      state.name = ctx.session.userDetail()?.userName ?? '';
      const reply = await ctx.backend.call(probeEndpoint, { auth: true });
      state.events.push(`reply:${reply.code}`);
    },
    onShow() {
      state.events.push('show');
    },
    onHide() {
      state.events.push('hide');
    },
    onReachBottom() {
      if (state.events.includes('bottom')) throw new Error('second bottom');
      state.events.push('bottom');
    },
    onNavigationBarButtonTap() {
      ctx.clock.setTimeout(() => ctx.nav.navigateTo('/pages/next/next'), 1500);
    },
  };
});

vi.mock('../shell/registry', () => ({
  findRoute: (route: string) =>
    route.replace(/^\//, '') === 'pages/probe/probe'
      ? { route: 'pages/probe/probe', model: async () => ({ default: probe }) }
      : undefined,
}));

describe('openPage', () => {
  it('calls onLoad then onShow in one turn, with the session fixture stored', async () => {
    const { FakeBackend } = await import('../platform/fake/backend');
    const backend = new FakeBackend().on('GET', '/probe', { code: 200 });
    const h = await openPage(
      '/pages/probe/probe',
      { id: '7' },
      {
        backend,
        session: { id: 7, token: 'tk', detail: { userName: '李四' } },
      },
    );
    expect(h.page.state.events).toEqual(['load:7', 'show', 'reply:200']);
    expect(h.page.state.token).toBe('tk');
    expect(h.page.state.name).toBe('李四');
    expect(h.backend.last('/probe')!.headers).toEqual({ Authorization: 'tk' });
    expect(h.platform.stored('user_detialInfo')).toMatchObject({ data: { data: { userName: '李四' } } });
    expect(h.platform.stored('firstName')).toBe('李四');
  });

  it('lets a request without a reply pass quietly, and records it', async () => {
    const h = await openPage('pages/probe/probe');
    expect(h.page.state.events).toEqual(['load:', 'show']);
    expect(h.backend.requestsTo('/probe')).toHaveLength(1);
    expect(h.errors).toHaveLength(1);
  });

  it('drives later events and timers through the fake clock', async () => {
    const { FakeBackend } = await import('../platform/fake/backend');
    const backend = new FakeBackend().on('GET', '/probe', { code: 200 });
    const h = await openPage('pages/probe/probe', {}, { backend });
    expect(h.page.state.events).toEqual(['load:', 'show', 'reply:200']);
    await h.hide();
    await h.reachBottom();
    await expect(h.reachBottom()).rejects.toThrow('second bottom');
    await h.tapTitleButton();
    await h.advance(1500);
    expect(h.nav.moves).toEqual([{ kind: 'navigateTo', url: '/pages/next/next', at: h.clock.now() }]);
    expect(h.page.state.events).toEqual(['load:', 'show', 'reply:200', 'hide', 'bottom']);
  });

  it('refuses a route without a model', async () => {
    await expect(openPage('pages/none/none')).rejects.toThrow('unknown route');
  });
});
