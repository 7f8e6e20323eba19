import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { channelMessage, loadHtmlFromAssets, type ChartPageInput } from './seats_chart';

export interface SeatsViewProps {
  input: ChartPageInput;
  /** Each message of the "ObjectSelected" channel: a seat id, or one ending in "Limpiar". */
  onObjectSelected: (message: string) => void;
}

/** The seating chart, 300 high; the page is written once, when the view is created. */
export function SeatsView({ input, onObjectSelected }: SeatsViewProps) {
  const [address] = useState(() => loadHtmlFromAssets(input));
  const handler = useRef(onObjectSelected);
  useEffect(() => {
    handler.current = onObjectSelected;
  }, [onObjectSelected]);

  return (
    <WebView
      source={{ uri: address }}
      style={styles.chart}
      originWhitelist={['*']}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      onMessage={(e) => {
        const message = channelMessage(e.nativeEvent.data);
        if (message !== undefined) handler.current(message);
      }}
      testID="seats-chart"
    />
  );
}

const styles = StyleSheet.create({
  chart: { height: 300 },
});
