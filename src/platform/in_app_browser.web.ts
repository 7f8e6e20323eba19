import type { InAppBrowser } from './in_app_browser';

// A browser has no in-app browser: the page opens in a new tab, without a
// handle back to the app's window.
function openTab(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

export const inAppBrowser: InAppBrowser = {
  openTicket: openTab,
  openLiveRoom: openTab,
};
