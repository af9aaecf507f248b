import { describe, expect, it } from 'vitest';
import { barChartConfig, SERIES_COLORS, yAxisMax } from './chartSettings';

const FONTS = { axis: 12, legend: 13, value: 12, color: '#646566' };
const ELDER = { axis: 18, legend: 18, value: 18, color: '#4a4b4d' };

describe('the results column chart', () => {
  it('draws grouped 30 px columns in the series colours, values above, legend bottom centre', () => {
    const series = Array.from({ length: 10 }, (_, i) => ({ name: `s${i}`, data: [i, 1] }));
    const config = barChartConfig({ categories: ['甲', '乙'], series }, FONTS);
    expect(config.type).toBe('bar');
    expect(config.data.labels).toEqual(['甲', '乙']);
    expect(config.data.datasets.map((d) => d.backgroundColor)).toEqual([...SERIES_COLORS, SERIES_COLORS[0]]);
    expect(config.data.datasets.every((d) => d.barThickness === 30 && d.maxBarThickness === 30)).toBe(true);
    expect(config.data.datasets[0]!.label).toBe('s0');
    const options = config.options!;
    expect(options.plugins?.legend).toMatchObject({ display: true, position: 'bottom', align: 'center' });
    expect(options.plugins?.datalabels).toMatchObject({ anchor: 'end', align: 'end' });
    expect(options.plugins?.tooltip?.enabled).toBe(true);
    expect(options.events).toEqual(expect.arrayContaining(['touchstart', 'touchmove']));
    expect(options.animation).toEqual({ duration: 1000, easing: 'easeOutCubic' });
  });

  it('has a y-axis from 0 in five whole divisions with grid lines, and an x-axis without', () => {
    const config = barChartConfig({ categories: ['甲'], series: [{ name: '票数', data: [12] }] }, FONTS);
    const { x, y } = config.options!.scales! as Record<string, Record<string, unknown>>;
    expect(x).toMatchObject({ grid: { display: false }, ticks: { autoSkip: false } });
    expect(y).toMatchObject({ min: 0, max: 15, grid: { display: true }, ticks: { stepSize: 3 } });
  });

  it.each([
    ['all zero', [[0, 0]], 5],
    ['nothing at all', [[]], 5],
    ['at a multiple of five', [[10]], 10],
    ['just above', [[11, 2]], 15],
    ['the highest of several series', [[1], [23]], 25],
  ])('y-axis top, %s', (_, data, max) => {
    expect(yAxisMax({ categories: [], series: data.map((d) => ({ name: '', data: d })) })).toBe(max);
  });

  it('takes its text sizes and colour from what it is given, so the elder set enlarges them', () => {
    const config = barChartConfig({ categories: ['甲'], series: [{ name: '票数', data: [1] }] }, ELDER);
    const { x, y } = config.options!.scales! as Record<string, { ticks: { font: { size: number } } }>;
    expect([x.ticks.font.size, y.ticks.font.size]).toEqual([18, 18]);
    expect(config.options!.plugins?.legend?.labels).toMatchObject({ color: '#4a4b4d', font: { size: 18 } });
    expect(config.options!.plugins?.datalabels).toMatchObject({ color: '#4a4b4d', font: { size: 18 } });
  });
});
