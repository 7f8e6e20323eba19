import { isJsonObject } from '../common/json';

// The seating-chart page that the checkout writes for a seated event. Every
// value put into its script is a JSON literal with "<", U+2028 and U+2029
// escaped, so no seat key or setting can end the script or change it.

export const SEATS_CHANNEL = 'ObjectSelected';

export interface ChartPageInput {
  publicKey: string;
  scriptUrl: string;
  seatKey: string;
  /** Places to select: the number of tickets. */
  count: number;
}

/** A value as a script literal that is safe inside an HTML script element. */
export function scriptLiteral(value: string | number): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function placesToSelect(count: number): number {
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
}

// The page's channel object, as the web view's named channels are: it hands
// each message, wrapped with the channel's name, to the view's one bridge.
const CHANNEL_SCRIPT = `var ${SEATS_CHANNEL} = {
  postMessage: function (message) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ channel: ${scriptLiteral(SEATS_CHANNEL)}, message: String(message) }));
  }
};`;

/**
 * The chart page. `bridge` is a script run first that provides
 * `window.ReactNativeWebView` where the view does not (the browser's iframe).
 */
export function chartPage(input: ChartPageInput, bridge = ''): string {
  const bridgeScript = bridge === '' ? '' : `<script>${bridge}</script>`;
  // The renderer needs the chart's division, which follows in the body: the
  // chart is created and rendered as soon as the document has been read.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Palquio</title>
${bridgeScript}<script src="${attribute(input.scriptUrl)}"></script>
<script>
${CHANNEL_SCRIPT}
function palquioChart() {
  var chart = new seatsio.SeatingChart({
    divId: 'chart',
    publicKey: ${scriptLiteral(input.publicKey)},
    event: ${scriptLiteral(input.seatKey)},
    language: "es",
    numberOfPlacesToSelect: ${placesToSelect(input.count)},
    onObjectSelected: function (object) {
      try { ${SEATS_CHANNEL}.postMessage(object.seatId); } catch (e) {}
    },
    onObjectDeselected: function (object) {
      try { ${SEATS_CHANNEL}.postMessage('Limpiar'); } catch (e) {}
    },
    objectColor: function (object, defaultColor, extraConfig) {
      return object.status != "free" ? 'red' : defaultColor;
    },
    objectLabel: function (object, defaultLabel, extraConfig) {
      return object.labels.own;
    }
  });
  chart.render();
}
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', palquioChart);
else palquioChart();
</script>
</head>
<body>
<div id="chart" style="height: 100%; display:block; width: 100%;  transform: scale(1.5);"> </div>
</body>
</html>
`;
}

/** The chart page for a seat key, written and given as the data address the web view loads. */
export function loadHtmlFromAssets(input: ChartPageInput, bridge = ''): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(chartPage(input, bridge))}`;
}

/** The message of a bridge post, when it came on the seats channel as text. */
export function channelMessage(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isJsonObject(parsed)) return undefined;
  const { channel, message } = parsed;
  return channel === SEATS_CHANNEL && typeof message === 'string' ? message : undefined;
}

/** For the browser build: the iframe's bridge posts to the page that holds it. */
export const FRAME_BRIDGE = `window.ReactNativeWebView = {
  postMessage: function (data) { window.parent.postMessage(String(data), '*'); }
};`;
