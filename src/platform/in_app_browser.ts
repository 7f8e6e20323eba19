import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { liveRoomOptions, ticketOptions } from './in_app_browser_options';

/** Pages of the back end shown over the app. */
export interface InAppBrowser {
  /** A ticket's page, with the plain options on every platform. */
  openTicket(url: string): Promise<void>;
  /** A streamed event's live room; iOS gets its own bar and control options. */
  openLiveRoom(url: string): Promise<void>;
}

// Devices: SFSafariViewController on iOS, Custom Tabs on Android. The browser
// build gets in_app_browser.web.ts.
export const inAppBrowser: InAppBrowser = {
  async openTicket(url) {
    await WebBrowser.openBrowserAsync(url, ticketOptions());
  },
  async openLiveRoom(url) {
    await WebBrowser.openBrowserAsync(url, liveRoomOptions(Platform.OS));
  },
};
