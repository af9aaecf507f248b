import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import type { VoteResults } from '@qitong/contract';
import { barChartConfig, type ChartFonts } from './chartSettings';

// Only what a column chart needs, so the rest of the library stays out of the chunk.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip, ChartDataLabels);

export interface DrawnChart {
  destroy(): void;
}

export function drawBarChart(canvas: HTMLCanvasElement, results: VoteResults, fonts: ChartFonts): DrawnChart {
  const chart = new Chart(canvas, barChartConfig(results, fonts));
  return { destroy: () => chart.destroy() };
}
