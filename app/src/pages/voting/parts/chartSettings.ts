import type { ChartConfiguration } from 'chart.js';
import type { VoteResults } from '@qitong/contract';

/** Series colours, in order; a tenth series starts over. */
export const SERIES_COLORS = [
  '#1890FF',
  '#91CB74',
  '#FAC858',
  '#EE6666',
  '#73C0DE',
  '#3CA272',
  '#FC8452',
  '#9A60B4',
  '#ea7ccc',
] as const;

export const COLUMN_WIDTH_PX = 30;
export const Y_DIVISIONS = 5;
export const ANIMATION_MS = 1000;
/** Chart.js's name for the cubic ease-out curve. */
export const ANIMATION_EASING = 'easeOutCubic';

/** Text sizes in px and the text colour, read from the tokens when the chart draws. */
export interface ChartFonts {
  axis: number;
  legend: number;
  value: number;
  color: string;
}

/** The top of the y-axis: the smallest multiple of five divisions over every count, so ticks stay whole. */
export function yAxisMax(results: VoteResults): number {
  const counts = results.series.flatMap((s) => s.data).filter((n) => Number.isFinite(n));
  const highest = Math.max(0, ...counts);
  return Math.max(1, Math.ceil(highest / Y_DIVISIONS)) * Y_DIVISIONS;
}

/** The column chart of a vote's results: grouped columns, each value written above its column. */
export function barChartConfig(results: VoteResults, fonts: ChartFonts): ChartConfiguration<'bar'> {
  const max = yAxisMax(results);
  return {
    type: 'bar',
    data: {
      labels: [...results.categories],
      datasets: results.series.map((s, i) => ({
        label: s.name,
        data: [...s.data],
        backgroundColor: SERIES_COLORS[i % SERIES_COLORS.length],
        barThickness: COLUMN_WIDTH_PX,
        maxBarThickness: COLUMN_WIDTH_PX,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: ANIMATION_MS, easing: ANIMATION_EASING },
      // Room above the tallest column for its value.
      layout: { padding: { top: fonts.value + 8 } },
      // The whole chart fits the page: no scrolling, every label kept.
      scales: {
        x: {
          grid: { display: false },
          ticks: { autoSkip: false, color: fonts.color, font: { size: fonts.axis } },
        },
        y: {
          min: 0,
          max,
          grid: { display: true },
          ticks: { stepSize: max / Y_DIVISIONS, precision: 0, color: fonts.color, font: { size: fonts.axis } },
        },
      },
      events: ['touchstart', 'touchmove', 'click', 'mousemove', 'mouseout'],
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: {
          display: true,
          position: 'bottom',
          align: 'center',
          labels: { color: fonts.color, font: { size: fonts.legend } },
        },
        tooltip: { enabled: true, titleFont: { size: fonts.legend }, bodyFont: { size: fonts.legend } },
        datalabels: {
          anchor: 'end',
          align: 'end',
          offset: 2,
          color: fonts.color,
          font: { size: fonts.value },
        },
      },
    },
  };
}
