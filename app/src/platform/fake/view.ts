import type { PageView } from '../types';

/** The drawn view as a model sees it; heights are scripted by the test. */
export class FakeView implements PageView {
  heights: Record<string, number | undefined> = {};
  measurements = 0;
  renders = 0;

  nextRender(): Promise<void> {
    this.renders += 1;
    return Promise.resolve();
  }

  async measureHeight(name: string): Promise<number | undefined> {
    this.measurements += 1;
    return this.heights[name];
  }
}
