// The holdings chart, loaded with the panel's first live list: ECharts with only the pie,
// the bar, the grid, the aria description and the SVG renderer, so the chunk carries no
// more of the library than these need; SVG keeps text crisp at any pixel ratio.
import { BarChart, PieChart } from 'echarts/charts';
import { AriaComponent, GridComponent, TitleComponent } from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { yuanText } from './amounts';
import { shareText, type Holdings } from './holdings';
import { monthTitle } from './record-months';

use([PieChart, BarChart, GridComponent, TitleComponent, AriaComponent, SVGRenderer]);

/** Colours of the scheme in use, read from the page's own variables. */
interface Scheme {
  text: string;
  muted: string;
  border: string;
  palette: string[];
}

const LIGHT = ['#cc2929', '#1a64c4', '#b35900', '#2e7d32', '#6a3fb5', '#00838f', '#8d6e63'];
const DARK = ['#ff7070', '#6ea8ff', '#ffa852', '#6fcf75', '#b191ff', '#4dd0e1', '#bcaaa4'];

function scheme(host: HTMLElement): Scheme {
  const s = getComputedStyle(host);
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  return {
    text: s.getPropertyValue('--text').trim() || (dark ? '#eee' : '#222'),
    muted: s.getPropertyValue('--muted').trim() || '#888',
    border: s.getPropertyValue('--border').trim() || '#ddd',
    palette: dark ? DARK : LIGHT,
  };
}

/** What a screen reader hears for the chart: every holding with its share. */
export function chartDescription(h: Holdings): string {
  const parts = h.byProduct.map(
    (p) => `${p.product}${yuanText(p.cents)}元，占${shareText(p.permille)}`,
  );
  return `在投资产共${yuanText(h.totalCents)}元，按产品：${parts.join('；')}。`;
}

/** Draws the holdings into `host`, which holds no chart. */
export function drawHoldings(host: HTMLElement, h: Holdings): ECharts {
  const c = scheme(host);
  const share = new Map(h.byProduct.map((p) => [p.product, shareText(p.permille)]));
  const chart = init(host, undefined, { renderer: 'svg', height: 340 });
  chart.setOption({
    animation: false,
    color: c.palette,
    textStyle: { color: c.text, fontFamily: 'inherit' },
    aria: { enabled: true, label: { description: chartDescription(h) } },
    title: [
      {
        text: '按产品',
        left: 0,
        top: 0,
        textStyle: { color: c.muted, fontSize: 13, fontWeight: 'normal' },
      },
      {
        text: '按到期月份',
        left: 0,
        top: 196,
        textStyle: { color: c.muted, fontSize: 13, fontWeight: 'normal' },
      },
    ],
    grid: { left: 8, right: 8, top: 224, bottom: 24, containLabel: true },
    xAxis: {
      type: 'category',
      data: h.byMonth.map((m) => monthTitle(m.month)),
      axisLabel: { color: c.muted, fontSize: 11 },
      axisLine: { lineStyle: { color: c.border } },
    },
    yAxis: { type: 'value', show: false },
    series: [
      {
        type: 'pie',
        radius: ['36%', '56%'],
        center: ['50%', 96],
        top: 0,
        height: 192,
        // The table's shares, which add up to 100.0 %, not the library's own rounding.
        label: {
          color: c.text,
          fontSize: 12,
          formatter: (p: { name: string }) => `${p.name}\n${share.get(p.name) ?? ''}`,
        },
        data: h.byProduct.map((p) => ({ name: p.product, value: p.cents })),
      },
      {
        type: 'bar',
        barMaxWidth: 24,
        itemStyle: { color: c.palette[1] },
        data: h.byMonth.map((m) => m.cents),
      },
    ],
  });
  return chart;
}
