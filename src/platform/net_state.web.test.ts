/**
 * @jest-environment jsdom
 */
// The browser's own answer, read at once: it must agree with what NetInfo's
// web module reported from the same navigator fields.
import { toConnectivityResult } from './connectivity';
import { currentNetState, watchNetState } from './net_state.web';

function setNetwork(onLine: boolean, type?: string): void {
  const connection = Object.assign(new EventTarget(), { type });
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => (type === undefined ? undefined : connection) });
}

describe('the browser network state', () => {
  it.each<[string, boolean, string | undefined, string]>([
    ['online, no connection details (desktop)', true, undefined, 'wifi'],
    ['offline, no connection details', false, undefined, 'none'],
    ['online on Wi-Fi', true, 'wifi', 'wifi'],
    ['online on a phone network', true, 'cellular', 'mobile'],
    ['online on a wire', true, 'ethernet', 'wifi'],
    ['a connection that says none', true, 'none', 'none'],
    ['offline although on Wi-Fi', false, 'wifi', 'none'],
  ])('%s', (_label, onLine, type, expected) => {
    setNetwork(onLine, type);
    expect(toConnectivityResult(currentNetState())).toBe(expected);
  });

  it('tells the state at once and at every change, until unsubscribed', () => {
    let onLine = true;
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => onLine });
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => undefined });
    const seen: boolean[] = [];
    const stop = watchNetState((s) => seen.push(s.isConnected === true));
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    onLine = true;
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true, false, true]);
  });
});
