// The holdings chart, loaded with the panel's first live list: Chart.js with only the
// doughnut, the bar and their scales registered, so the chunk carries no more of the library
// than these need. The canvas is drawn at the device's pixel ratio; what it shows is also
// its accessible name, and the table beside it holds the same figures as text.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
} from 'chart.js';
import { yuanText } from './amounts';
import { shareText, type Holdings } from './holdings';
import { monthTitle } from './record-months';

Chart.register(
  Legend,
  DoughnutController,
  BarController,
  ArcElement,
  BarElement,
  CategoryScale,
  LinearScale,
);

const LIGHT = ['#cc2929', '#1a64c4', '#b35900', '#2e7d32', '#6a3fb5', '#00838f', '#8d6e63'];
const DARK = ['#ff7070', '#6ea8ff', '#ffa852', '#6fcf75', '#b191ff', '#4dd0e1', '#bcaaa4'];

/** Colours of the scheme in use, read from the page's own variables. */
function scheme(host: HTMLElement): {
  text: string;
  muted: string;
  border: string;
  palette: string[];
} {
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

/** The two drawings: by product, and by repayment month. */
export interface HoldingsChart {
  dispose(): void;
}

function canvas(host: HTMLElement, caption: string, height: number): HTMLCanvasElement {
  const figure = document.createElement('figure');
  figure.className = 'hd-figure';
  const title = document.createElement('figcaption');
  title.textContent = caption;
  const box = document.createElement('div');
  box.style.position = 'relative';
  box.style.height = `${height}px`;
  const c = document.createElement('canvas');
  box.append(c);
  figure.append(title, box);
  host.append(figure);
  return c;
}

/** Draws the holdings into `host`, which holds no chart. */
export function drawHoldings(host: HTMLElement, h: Holdings): HoldingsChart {
  const c = scheme(host);
  host.setAttribute('role', 'img');
  host.setAttribute('aria-label', chartDescription(h));
  // The care mode's larger text reaches the canvas too.
  const font = {
    family: getComputedStyle(host).fontFamily,
    size: parseFloat(getComputedStyle(document.documentElement).fontSize) >= 18 ? 15 : 12,
  };
  const byProduct = new Chart(canvas(host, '按产品', 180), {
    type: 'doughnut',
    data: {
      labels: h.byProduct.map((p) => `${p.product} ${shareText(p.permille)}`),
      datasets: [
        {
          data: h.byProduct.map((p) => p.cents),
          backgroundColor: h.byProduct.map((_, i) => c.palette[i % c.palette.length]!),
          borderColor: getComputedStyle(host).getPropertyValue('--surface').trim() || '#fff',
          borderWidth: 2,
        },
      ],
    },
    options: {
      animation: false,
      maintainAspectRatio: false,
      cutout: '58%',
      events: [],
      plugins: {
        legend: {
          position: 'right',
          labels: { color: c.text, font, boxWidth: 12, boxHeight: 12 },
        },
      },
    },
  });
  const byMonth = new Chart(canvas(host, '按到期月份', 120), {
    type: 'bar',
    data: {
      labels: h.byMonth.map((m) => monthTitle(m.month)),
      datasets: [
        { data: h.byMonth.map((m) => m.cents), backgroundColor: c.palette[1], maxBarThickness: 24 },
      ],
    },
    options: {
      animation: false,
      maintainAspectRatio: false,
      events: [],
      plugins: { legend: { display: false } },
      scales: {
        x: {
          grid: { display: false },
          border: { color: c.border },
          ticks: { color: c.muted, font },
        },
        y: { display: false, beginAtZero: true },
      },
    },
  });
  return {
    dispose: () => {
      byProduct.destroy();
      byMonth.destroy();
      host.replaceChildren();
    },
  };
}
