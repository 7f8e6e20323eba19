import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FRAME_BRIDGE, channelMessage, loadHtmlFromAssets } from './seats_chart';
import type { SeatsViewProps } from './seats_view';

// The browser build shows the chart page in a sandboxed iframe of an opaque
// origin. Its bridge posts to this window; only that frame's posts count.
export function SeatsView({ input, onObjectSelected }: SeatsViewProps) {
  const [address] = useState(() => loadHtmlFromAssets(input, FRAME_BRIDGE));
  const frame = useRef<HTMLIFrameElement>(null);
  const handler = useRef(onObjectSelected);
  useEffect(() => {
    handler.current = onObjectSelected;
  }, [onObjectSelected]);

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || e.source !== source) return;
      const message = channelMessage(e.data);
      if (message !== undefined) handler.current(message);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  return (
    <View style={styles.chart} testID="seats-chart">
      <iframe
        ref={frame}
        src={address}
        sandbox="allow-scripts"
        title="Palquio"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: 300 },
});
