import { useRef, useState } from 'react';

import type { WebviewProps } from './web_view';
import { WebviewFrame } from './web_view_frame';

export type { WebviewProps } from './web_view';

// The page is of another origin, so its history cannot be read. Back and
// forward use the browser's history, which holds the frame's navigations;
// the frame's loads are counted so that back never leaves the app's page.
type Pending = 'back' | 'forward' | 'reload' | null;

/** A page of the back end, full screen, in a frame of its own origin. */
export function Webview({ url, title, waiting, onClose }: WebviewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const pending = useRef<Pending>(null);
  const loads = useRef(0);
  const [isLoading, setLoading] = useState(true);
  const [position, setPosition] = useState({ index: 0, last: 0 });

  function onLoad() {
    const kind = pending.current;
    pending.current = null;
    loads.current += 1;
    setLoading(false);
    if (loads.current === 1) return;
    // The frame's address cannot be read from here, so a load tells nothing
    // of the payment: the checkout asks the buyer's tickets when the page closes.
    setPosition(({ index, last }) => {
      if (kind === 'back') return { index: Math.max(0, index - 1), last };
      if (kind === 'forward') return { index: Math.min(last, index + 1), last };
      // A reload may or may not add an entry: counting none keeps back inside the frame.
      if (kind === 'reload') return { index, last: index };
      return { index: index + 1, last: index + 1 };
    });
  }

  function go(kind: 'back' | 'forward') {
    pending.current = kind;
    if (kind === 'back') window.history.back();
    else window.history.forward();
  }

  function reload() {
    const f = frame.current;
    if (!f) return;
    pending.current = 'reload';
    setLoading(true);
    f.src = url;
  }

  return (
    <WebviewFrame
      title={title}
      waiting={waiting}
      isLoading={isLoading}
      onClose={onClose}
      onBack={() => go('back')}
      onForward={() => go('forward')}
      onReload={reload}
      canGoBack={position.index > 0}
      canGoForward={position.index < position.last}
    >
      <iframe
        ref={frame}
        src={url}
        title={title}
        onLoad={onLoad}
        allow="autoplay; payment"
        // Scripts and forms for the payment page, but no navigating the app itself away.
        sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
        style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
      />
    </WebviewFrame>
  );
}
