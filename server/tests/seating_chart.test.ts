import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import { CHART_2403, useShopServer } from './shop_kit';

const PUBLIC_KEY = '3f2a9c1e-5b7d-4e8a-9c0b-1d2e3f4a5b6c';

/**
 * A chart page written the way the app writes it: the renderer script and
 * the chart in the head, the division in the body. Picks travel through the
 * web view's postMessage, stood in for here by a list.
 */
function chartPage(scriptUrl: string, chartKey: string, places: number): string {
  return `<!DOCTYPE html><html><head><title>Palquio</title>
<script>window.messages = []; window.picked = [];
window.ReactNativeWebView = { postMessage: function (m) { window.messages.push(m); } };</script>
<script src="${scriptUrl}"></script>
<script>
var chart = new seatsio.SeatingChart({
  divId: 'chart',
  publicKey: ${JSON.stringify(PUBLIC_KEY)},
  event: ${JSON.stringify(chartKey)},
  language: "es",
  numberOfPlacesToSelect: ${places},
  onObjectSelected: function (object) {
    window.picked.push({ seatId: object.seatId, label: object.label, own: object.labels.own, status: object.status });
    try { window.ReactNativeWebView.postMessage(object.seatId); } catch (e) {}
  },
  onObjectDeselected: function (object) { try { window.ReactNativeWebView.postMessage('Limpiar'); } catch (e) {} },
  objectColor: function (object, defaultValue, extraConfig) { return object.status !== 'free' ? 'red' : defaultValue; },
  objectLabel: function (object, defaultLabel, extraConfig) { return object.labels.own; }
}).render();
</script></head><body><div id="chart" style="height: 100%; display:block; width: 100%;  transform: scale(1.5);"> </div></body></html>`;
}

const dataUrl = (html: string) => `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;

// The web build shows the chart page in a frame of the app's own local page.
// (Chromium would not let a top-level data: page load the script from this
// machine: it counts as a public, insecure page reaching a private address.)
const appPage = (chart: string) =>
  `<!DOCTYPE html><html><body style="margin:0"><iframe id="chart-frame" title="Asientos" style="width:100%;height:300px;border:0" src="${dataUrl(chart).replace(/"/g, '%22')}"></iframe></body></html>`;

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

describe('seating chart stand-in: script and booked seats', () => {
  const server = useShopServer();

  it('serves the renderer script to any page', async () => {
    const res = await fetch(`${server.url()}/seating/chart.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=UTF-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toContain('window.seatsio.SeatingChart = SeatingChart;');
  });

  it('lists the hall and its sold seats, readable from an opaque origin', async () => {
    const res = await fetch(`${server.url()}/seating/booked/${CHART_2403}`, { headers: { Origin: 'null' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const hall = (await res.json()) as any;
    expect(hall.event).toBe(CHART_2403);
    expect(hall.rows.map((r: any) => r.label)).toEqual(['A', 'B', 'C', 'D']);
    expect(hall.rows[0].seats).toEqual(['A-1', 'A-2', 'A-3', 'A-4', 'A-5', 'A-6', 'A-7', 'A-8']);
    expect(hall.booked).toEqual(['B-4', 'B-5']);
  });

  it('answers 404, still readable by the page, for a chart it does not know', async () => {
    const res = await fetch(`${server.url()}/seating/booked/no-such-chart`, { headers: { Origin: 'null' } });
    expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([404, '*']);
  });
});

describe('seating chart stand-in in Chromium, on a data: page framed like the web build does', () => {
  jest.setTimeout(30_000);
  const server = useShopServer();
  let browser: Browser;
  let page: Page;
  let frame: Frame;
  let appHost: Server;
  let appHtml = '';

  beforeAll(async () => {
    appHost = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(appHtml);
    });
    await new Promise<void>((resolve) => appHost.listen(0, '127.0.0.1', resolve));
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    });
  }, 30_000);
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => appHost?.close(resolve));
  });
  beforeEach(async () => {
    page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  });
  afterEach(async () => {
    await page.close();
  });

  async function openChart(chartKey: string, places: number) {
    appHtml = appPage(chartPage(`${server.url()}/seating/chart.js`, chartKey, places));
    await page.goto(`http://127.0.0.1:${(appHost.address() as AddressInfo).port}/`);
    frame = (await (await page.waitForSelector('#chart-frame')).contentFrame())!;
  }

  const seat = (id: string) => frame.getByRole('button', { name: `Asiento ${id}` });
  const messages = () => frame.evaluate(() => (globalThis as any).messages as string[]);

  it('draws the hall with sold seats coloured by the page and not selectable', async () => {
    await openChart(CHART_2403, 2);
    await seat('A-1').waitFor();
    expect(await frame.getByRole('button', { name: /^Asiento / }).count()).toBe(32);
    for (const id of ['B-4', 'B-5']) {
      expect(await seat(id).isDisabled()).toBe(true);
      expect(await seat(id).evaluate((b: any) => b.style.background as string)).toBe('red');
    }
    expect(await seat('B-3').isDisabled()).toBe(false);
    expect(await seat('A-1').textContent()).toBe('1');
    expect(await seat('A-1').isVisible()).toBe(true);
  });

  it('posts each pick, keeps to the number of places, and posts "Limpiar" on release', async () => {
    await openChart(CHART_2403, 2);
    await seat('A-1').click();
    await seat('A-2').click();
    await seat('A-3').click();
    expect(await messages()).toEqual(['A-1', 'A-2']);
    expect(await seat('A-3').getAttribute('aria-pressed')).toBe('false');
    await frame.getByText('Ya elegiste 2 asientos.').waitFor();

    await seat('B-4').click({ force: true });
    await seat('A-1').click();
    await seat('A-3').click();
    expect(await messages()).toEqual(['A-1', 'A-2', 'Limpiar', 'A-3']);
    expect(await frame.evaluate(() => (globalThis as any).picked[0])).toEqual({ seatId: 'A-1', label: 'A-1', own: '1', status: 'free' });
  });

  it('says the plan could not be loaded for a chart the shop does not know, and posts nothing', async () => {
    await openChart('no-such-chart', 2);
    await frame.getByText('No se pudo cargar el plano de asientos.').waitFor();
    expect(await frame.getByRole('button', { name: /^Asiento / }).count()).toBe(0);
    expect(await messages()).toEqual([]);
  });
});
