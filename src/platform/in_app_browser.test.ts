import { liveRoomOptions, ticketOptions, TOOLBAR_COLOR } from './in_app_browser_options';

describe('in-app browser options', () => {
  it.each([
    ['a ticket page', ticketOptions()],
    ['the live room on Android', liveRoomOptions('android')],
  ])('open %s with the toolbar colour alone', (_label, options) => {
    expect(options).toEqual({ toolbarColor: TOOLBAR_COLOR });
  });

  it('open the live room on iOS with collapsing bars, no reader, white controls, a close button and the status bar', () => {
    expect(liveRoomOptions('ios')).toEqual({
      toolbarColor: 'rgba(0, 0, 0, 0.38)',
      enableBarCollapsing: true,
      readerMode: false,
      controlsColor: '#FFFFFF',
      dismissButtonStyle: 'close',
      presentationStyle: 'fullScreen',
    });
  });
});
