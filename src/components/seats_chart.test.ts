import { runInNewContext } from 'node:vm';

import { FRAME_BRIDGE, SEATS_CHANNEL, channelMessage, chartPage, loadHtmlFromAssets, scriptLiteral } from './seats_chart';

type Config = Record<string, unknown> & {
  onObjectSelected(o: unknown): void;
  onObjectDeselected(o: unknown): void;
  objectColor(o: unknown, color: string, extra: unknown): string;
  objectLabel(o: unknown, label: string, extra: unknown): string;
};

const INPUT = {
  publicKey: '3f1c2d4e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
  scriptUrl: 'http://127.0.0.1:8787/seating/chart.js',
  seatKey: 'hall-norte',
  count: 3,
};

// The scripts of a page as an HTML parser cuts them: each ends at the first "</script".
function scripts(html: string): { src?: string; body: string }[] {
  const found: { src?: string; body: string }[] = [];
  const open = /<script([^>]*)>/gi;
  let m: RegExpExecArray | null;
  while ((m = open.exec(html))) {
    const end = html.toLowerCase().indexOf('</script', open.lastIndex);
    const src = /src="([^"]*)"/.exec(m[1])?.[1];
    found.push({ src, body: html.substring(open.lastIndex, end) });
    open.lastIndex = end;
  }
  return found;
}

// Runs the page's inline script against a stand-in renderer and bridge.
function runPage(html: string) {
  const configs: Config[] = [];
  const posted: string[] = [];
  let renders = 0;
  const context = {
    seatsio: {
      SeatingChart: function SeatingChart(this: { render(): void }, config: Config) {
        configs.push(config);
        this.render = () => {
          renders += 1;
        };
      },
    },
    document: { readyState: 'complete', addEventListener: () => undefined },
    window: { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } },
    JSON,
    String,
  };
  const inline = scripts(html).filter((s) => s.src === undefined);
  for (const s of inline) runInNewContext(s.body, context);
  return { configs, posted, renders };
}

describe('chartPage', () => {
  it('creates and renders one chart with the settings, the seat key and the count', () => {
    const html = chartPage(INPUT);
    expect(html).toContain('<title>Palquio</title>');
    expect(scripts(html).map((s) => s.src)).toEqual([INPUT.scriptUrl, undefined]);
    expect(html).toContain(
      '<div id="chart" style="height: 100%; display:block; width: 100%;  transform: scale(1.5);"> </div>',
    );
    const { configs, renders } = runPage(html);
    expect(renders).toBe(1);
    expect(configs).toHaveLength(1);
    expect(configs[0]).toMatchObject({
      divId: 'chart',
      publicKey: INPUT.publicKey,
      event: INPUT.seatKey,
      language: 'es',
      numberOfPlacesToSelect: 3,
    });
  });

  it('posts picks and releases on the channel, and colours and labels seats', () => {
    const { configs, posted } = runPage(chartPage(INPUT));
    const c = configs[0];
    c.onObjectSelected({ seatId: 'A-1' });
    c.onObjectDeselected({ seatId: 'A-1' });
    expect(posted.map(channelMessage)).toEqual(['A-1', 'Limpiar']);
    expect(c.objectColor({ status: 'booked' }, '#2e7d32', {})).toBe('red');
    expect(c.objectColor({ status: 'free' }, '#2e7d32', {})).toBe('#2e7d32');
    expect(c.objectLabel({ labels: { own: '7' } }, 'A-7', {})).toBe('7');
  });

  it('ignores a failing bridge', () => {
    const html = chartPage(INPUT);
    const configs: Config[] = [];
    runInNewContext(scripts(html)[1].body, {
      seatsio: { SeatingChart: function (this: { render(): void }, c: Config) { configs.push(c); this.render = () => undefined; } },
      document: { readyState: 'complete' },
      window: {},
      JSON,
      String,
    });
    expect(() => configs[0].onObjectSelected({ seatId: 'A-1' })).not.toThrow();
    expect(() => configs[0].onObjectDeselected({})).not.toThrow();
  });

  it.each([
    ['a quotation mark', 'a"b'],
    ['a closing script tag', '</script><script>window.hacked = 1</script>'],
    ['a closing script tag in capitals', '</SCRIPT><img src=x onerror=alert(1)>'],
    ['a comment opener', '<!--<script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a quote and code', '"; window.hacked = 1; "'],
    ['a single quote and a backslash', "\\'); window.hacked = 1; //"],
  ])('a seat key with %s stays one value of the chart', (_label, seatKey) => {
    const html = chartPage({ ...INPUT, seatKey, publicKey: seatKey });
    expect(scripts(html)).toHaveLength(2);
    expect(html).not.toMatch(/[\u2028\u2029]/);
    const { configs } = runPage(html);
    expect(configs).toHaveLength(1);
    expect(configs[0].event).toBe(seatKey);
    expect(configs[0].publicKey).toBe(seatKey);
  });

  it('keeps a script address with quotes inside its attribute', () => {
    const html = chartPage({ ...INPUT, scriptUrl: 'http://127.0.0.1/x.js"></script><script>alert(1)//' });
    expect(scripts(html).map((s) => s.src)).toEqual(['http://127.0.0.1/x.js&quot;&gt;&lt;/script&gt;&lt;script&gt;alert(1)//', undefined]);
  });

  it.each([
    ['a fraction', 2.5, 0],
    ['a negative count', -1, 0],
    ['not a number', Number.NaN, 0],
    ['ten', 10, 10],
  ])('writes the places to select as a bare integer: %s', (_label, count, places) => {
    expect(runPage(chartPage({ ...INPUT, count })).configs[0].numberOfPlacesToSelect).toBe(places);
  });

  it('puts the bridge first, before the renderer', () => {
    const html = chartPage(INPUT, FRAME_BRIDGE);
    expect(scripts(html).map((s) => s.src)).toEqual([undefined, INPUT.scriptUrl, undefined]);
    const sent: unknown[] = [];
    const window: Record<string, unknown> = { parent: { postMessage: (m: unknown, origin: string) => sent.push([m, origin]) } };
    runInNewContext(scripts(html)[0].body, { window, String });
    (window.ReactNativeWebView as { postMessage(m: string): void }).postMessage('hola');
    expect(sent).toEqual([['hola', '*']]);
  });

  it('loads as a percent-encoded utf-8 data address', () => {
    const input = { ...INPUT, seatKey: 'Sección #1 & 100%' };
    const html = chartPage(input);
    const address = loadHtmlFromAssets(input);
    expect(address.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(address).not.toMatch(/[#% ](?![0-9A-F]{2})/);
    expect(decodeURIComponent(address.substring('data:text/html;charset=utf-8,'.length))).toBe(html);
  });
});

describe('scriptLiteral', () => {
  it.each([
    ['text', 'abc', '"abc"'],
    ['an integer', 3, '3'],
    ['angle brackets', '</script>', '"\\u003c/script>"'],
    ['separators', '\u2028\u2029', '"\\u2028\\u2029"'],
  ])('%s', (_label, value, literal) => {
    expect(scriptLiteral(value)).toBe(literal);
  });
});

describe('channelMessage', () => {
  it.each([
    ['a pick', JSON.stringify({ channel: SEATS_CHANNEL, message: 'A-1' }), 'A-1'],
    ['another channel', JSON.stringify({ channel: 'Print', message: 'A-1' }), undefined],
    ['a message that is not text', JSON.stringify({ channel: SEATS_CHANNEL, message: 1 }), undefined],
    ['bare text', 'A-1', undefined],
    ['a list', '[]', undefined],
    ['not a string', { channel: SEATS_CHANNEL, message: 'A-1' }, undefined],
  ])('%s', (_label, data, message) => {
    expect(channelMessage(data)).toBe(message);
  });
});
