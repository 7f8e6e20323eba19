import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Webview } from './web_view';

const calls: string[] = [];
let props: Record<string, any> = {};

jest.mock('react-native-webview', () => {
  const { forwardRef: fr, useImperativeHandle: uih } = jest.requireActual('react');
  return {
    WebView: fr((p: Record<string, unknown>, ref: unknown) => {
      props = p;
      uih(ref, () => ({
        goBack: () => calls.push('back'),
        goForward: () => calls.push('forward'),
        reload: () => calls.push('reload'),
      }));
      return null;
    }),
  };
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderView(onClose = jest.fn(), onPaid = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Webview
        url="http://127.0.0.1:8787/pagar/?order=1&access_token=t"
        title="Pago"
        waiting="Conectando con el metodo de pago..."
        onClose={onClose}
        onPaid={onPaid}
      />
    </SafeAreaProvider>,
  );
  return onClose;
}

describe('Webview', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it('loads the page with scripts, storage, zoom and media on, behind the waiting screen until it has loaded', () => {
    renderView();
    expect(props.source).toEqual({ uri: 'http://127.0.0.1:8787/pagar/?order=1&access_token=t' });
    expect(props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true, setBuiltInZoomControls: true, mediaPlaybackRequiresUserAction: false });
    expect(screen.getByTestId('web-view-waiting')).toBeTruthy();
    expect(screen.getByText('Conectando con el metodo de pago...')).toBeTruthy();
    act(() => props.onLoadEnd());
    expect(screen.queryByTestId('web-view-waiting')).toBeNull();
    act(() => props.onLoadStart());
    expect(screen.getByTestId('web-view-waiting')).toBeTruthy();
  });

  it('goes back, forward and reloads the page, and ignores the Print channel', () => {
    renderView();
    act(() => props.onLoadEnd());
    fireEvent.press(screen.getByLabelText('Atrás'));
    fireEvent.press(screen.getByLabelText('Adelante'));
    fireEvent.press(screen.getByLabelText('Recargar'));
    expect(calls).toEqual(['back', 'forward', 'reload']);
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('window.Print');
    expect(() => props.onMessage({ nativeEvent: { data: '{"channel":"Print","message":"x"}' } })).not.toThrow();
  });

  it('tells when the page reaches the confirmation, not before', () => {
    const onPaid = jest.fn();
    renderView(jest.fn(), onPaid);
    act(() => props.onNavigationStateChange({ url: 'http://127.0.0.1:8787/pagar/?order=1&access_token=t', title: 'Pago' }));
    expect(onPaid).not.toHaveBeenCalled();
    act(() => props.onNavigationStateChange({ url: 'http://127.0.0.1:8787/pagar/confirmado/?order=1&key=k&access_token=t', title: 'Pedido confirmado' }));
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('closes from the bar, also before the page has loaded', () => {
    const onClose = renderView();
    expect(screen.getByText('Pago')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
