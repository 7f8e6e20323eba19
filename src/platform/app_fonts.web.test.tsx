import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import { settings } from '../common/settings';

// No FontFace under jest: a stand-in whose file arrives (or fails) after `arriveMs`.
interface FakeFace {
  family: string;
  source: string;
  display: string | undefined;
}

/** The faces whose file the app asked for itself. */
let loaded: string[] = [];

function installFonts(arriveMs: number, isBroken = false): FakeFace[] {
  const added: FakeFace[] = [];
  loaded = [];
  class FontFaceStandIn {
    constructor(
      readonly family: string,
      readonly source: string,
      private readonly descriptors: { display?: string } = {},
    ) {}
    get display() {
      return this.descriptors.display;
    }
    load() {
      loaded.push(this.family);
      return new Promise((resolve, reject) =>
        setTimeout(() => (isBroken ? reject(new Error('network')) : resolve(this)), arriveMs),
      );
    }
  }
  Object.assign(globalThis, {
    FontFace: FontFaceStandIn,
    document: { fonts: { add: (face: FakeFace) => added.push(face) } },
  });
  return added;
}

/** A fresh module each time: the loader keeps its state for the page's life. */
async function freshHook(): Promise<() => boolean> {
  let hook: (() => boolean) | undefined;
  await jest.isolateModulesAsync(async () => {
    // The renderer's React, not a second copy.
    jest.doMock('react', () => React);
    hook = (await import('./app_fonts.web')).useAppFonts;
  });
  return hook!;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { FontFace?: unknown }).FontFace;
});

describe('the browser font wait', () => {
  const wait = settings.fontWaitMs;

  it.each([
    ['a slow font: the frame draws with the fallback once the wait is over', 10 * wait, false, wait],
    ['a quick font: the frame draws as soon as it is in', wait / 3, false, wait / 3],
    ['a failing font: the frame does not wait out the rest of the wait', wait / 3, true, wait / 3],
  ])('%s', async (_label, arriveMs, isBroken, readyAtMs) => {
    installFonts(arriveMs, isBroken);
    const { result } = renderHook(await freshHook());
    await advance(readyAtMs - 1);
    expect(result.current).toBe(false);
    await advance(1);
    expect(result.current).toBe(true);
  });

  it('hands every weight to the browser to swap in when it arrives, from the subsets', async () => {
    const added = installFonts(10 * wait);
    const { result } = renderHook(await freshHook());
    await advance(wait);
    expect(result.current).toBe(true);
    expect(added.map((f) => [f.family, f.display])).toEqual([
      ['RobotoMono', 'swap'],
      ['RobotoMono-SemiBold', 'swap'],
      ['RobotoMono-Bold', 'swap'],
    ]);
    expect(added.map((f) => f.source)).toEqual([
      'url(/fonts/RobotoMono-400.woff2) format("woff2")',
      'url(/fonts/RobotoMono-600.woff2) format("woff2")',
      'url(/fonts/RobotoMono-700.woff2) format("woff2")',
    ]);
    // The bold face is fetched by the browser when text first needs it: neither the start nor its frame waits for it.
    expect(loaded).toEqual(['RobotoMono', 'RobotoMono-SemiBold']);
  });

  it('draws at once when the app is drawn again after the wait', async () => {
    installFonts(10 * wait);
    const hook = await freshHook();
    const first = renderHook(hook);
    await advance(wait);
    first.unmount();
    expect(renderHook(hook).result.current).toBe(true);
  });
});
