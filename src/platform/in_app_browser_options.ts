import { WebBrowserPresentationStyle, type WebBrowserOpenOptions } from 'expo-web-browser';

/** Black at 38 % opacity. */
export const TOOLBAR_COLOR = 'rgba(0, 0, 0, 0.38)';

export function ticketOptions(): WebBrowserOpenOptions {
  return { toolbarColor: TOOLBAR_COLOR };
}

export function liveRoomOptions(os: string): WebBrowserOpenOptions {
  if (os !== 'ios') return ticketOptions();
  return {
    toolbarColor: TOOLBAR_COLOR,
    enableBarCollapsing: true,
    readerMode: false,
    controlsColor: '#FFFFFF',
    dismissButtonStyle: 'close',
    // Presented full screen, Safari's view takes over the status bar.
    presentationStyle: WebBrowserPresentationStyle.FULL_SCREEN,
  };
}
