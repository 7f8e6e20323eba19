import { useRef, useState } from 'react';
import { WebView } from 'react-native-webview';

import { isConfirmationAddress } from './payment_end';
import { WebviewFrame } from './web_view_frame';

export interface WebviewProps {
  url: string;
  title: string;
  waiting: string;
  onClose(): void;
  /** The page has reached the payment's confirmation. */
  onPaid?(): void;
}

// The page may post on a channel named "Print"; nothing is done with it.
const PRINT_CHANNEL = `window.Print = { postMessage: function (m) {
  window.ReactNativeWebView.postMessage(JSON.stringify({ channel: 'Print', message: String(m) }));
} }; true;`;

const ignore = () => undefined;

/** A page of the back end, full screen, with back, forward and reload. */
export function Webview({ url, title, waiting, onClose, onPaid }: WebviewProps) {
  const view = useRef<WebView>(null);
  const [isLoading, setLoading] = useState(true);
  return (
    <WebviewFrame
      title={title}
      waiting={waiting}
      isLoading={isLoading}
      onClose={onClose}
      onBack={() => view.current?.goBack()}
      onForward={() => view.current?.goForward()}
      onReload={() => view.current?.reload()}
    >
      <WebView
        ref={view}
        source={{ uri: url }}
        javaScriptEnabled
        domStorageEnabled
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        scalesPageToFit
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        injectedJavaScriptBeforeContentLoaded={PRINT_CHANNEL}
        onMessage={ignore}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        onNavigationStateChange={(state) => {
          if (isConfirmationAddress(state.url)) onPaid?.();
        }}
      />
    </WebviewFrame>
  );
}
