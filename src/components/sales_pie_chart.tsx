import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Line, Path, Text as SvgText } from '../platform/svg';

import { black, fontFamily, fontFamilyBold } from '../common/theme';
import { ANIMATION_MS, pieLayout, pieRadius, SALES_SERIES, sliceColor, type PieSlice } from './sales_pie_layout';

export const CHART_HEIGHT = 300;
const FONT_SIZE = 12;
const TITLE_AND_LEGEND = 78;

/** 0 to 1 over the animation, from when the chart is first drawn. */
function useSweep(durationMs: number): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    const started = Date.now();
    const step = () => {
      const p = Math.min(1, (Date.now() - started) / durationMs);
      setProgress(p);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [durationMs]);
  return progress;
}

/** The attendees per ticket type as a pie with a hole, its title and legend below. */
export function SalesPieChart({ slices }: { slices: readonly PieSlice[] }) {
  const [width, setWidth] = useState(0);
  const progress = useSweep(ANIMATION_MS);
  const height = CHART_HEIGHT - TITLE_AND_LEGEND;
  const longest = Math.max(0, ...slices.map((s) => `${s.name}: ${s.value}`.length));
  const radius = pieRadius(width, height, FONT_SIZE, longest);
  const shapes = width > 0 ? pieLayout(slices, radius, FONT_SIZE, progress) : [];
  const isDone = progress >= 1;

  return (
    <View style={styles.chart} testID="sales-pie" onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <Svg width={width} height={height}>
        <G x={width / 2} y={height / 2} accessibilityLabel={SALES_SERIES}>
          {shapes.map((s, i) => (
            <Path key={`arc-${i}`} d={s.path} fill={s.color} stroke="#FFFFFF" strokeWidth={1} />
          ))}
          {isDone
            ? shapes.map((s, i) => (
                <G key={`label-${i}`}>
                  {s.label.leader ? <Line {...s.label.leader} stroke={black} strokeWidth={1} /> : null}
                  <SvgText
                    x={s.label.x}
                    y={s.label.y}
                    textAnchor={s.label.anchor}
                    fontSize={FONT_SIZE}
                    fontFamily={fontFamily}
                    fill={s.label.isInside ? '#FFFFFF' : black}
                  >
                    {s.label.text}
                  </SvgText>
                </G>
              ))
            : null}
        </G>
      </Svg>
      <Text style={styles.title}>Desglose de ventas</Text>
      <View style={styles.legend}>
        {slices.map((s, i) => (
          <View key={`${s.name}-${i}`} style={styles.legendItem} testID="pie-legend-item">
            <View style={[styles.swatch, { backgroundColor: sliceColor(i) }]} />
            <Text style={styles.legendText}>{s.name}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: CHART_HEIGHT, width: '100%' },
  title: { fontFamily: fontFamilyBold, fontSize: 15, color: black, textAlign: 'center', marginTop: 6 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, paddingHorizontal: 12, marginTop: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
  legendText: { fontFamily, fontSize: 12, color: black },
});
