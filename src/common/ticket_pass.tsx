import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path } from '../platform/svg';

import type { Event } from '../models/result/result_model';
import type { Ticket } from '../models/tickets/tickets_model';
import { DollarIcon } from './detail_icons';
import { black, fontFamilySemiBold, gold, white } from './theme';
import { ticketOutlinePath } from './ticket_outline';

export { ticketOutline, ticketOutlinePath } from './ticket_outline';

// Room around the outline for its shadow.
const SHADOW = 10;
const SHADOW_BLUE = 'rgb(33, 110, 230)';

/** The pass's shape: the ticket outline, white, over a soft translucent blue shadow that follows it. */
export function TicketClipper({ width, height, fill = white }: { width: number; height: number; fill?: string }) {
  const d = ticketOutlinePath(width, height);
  return (
    <Svg width={width + 2 * SHADOW} height={height + 2 * SHADOW} style={styles.shape} testID="ticket-outline">
      <G transform={`translate(${SHADOW} ${SHADOW + 4})`}>
        {[14, 9, 5, 2].map((w) => (
          <Path key={w} d={d} fill="none" stroke={SHADOW_BLUE} strokeOpacity={0.045} strokeWidth={w} strokeLinejoin="round" />
        ))}
      </G>
      <Path d={d} transform={`translate(${SHADOW} ${SHADOW})`} fill={fill} />
    </Svg>
  );
}

export interface TicketPassProps {
  event: Event;
  ticket: Ticket;
  width?: number;
  height?: number;
  barText: string;
  /** A tap on the bar; elsewhere on the pass nothing happens. */
  onBarPress: (event: Event, ticket: Ticket) => void;
  children: ReactNode;
}

export const BAR_HEIGHT = 50;

export function TicketPass({ event, ticket, width = 320, height = 240, barText, onBarPress, children }: TicketPassProps) {
  return (
    <View style={{ width, height }} testID="ticket-pass">
      <TicketClipper width={width} height={height} />
      <View style={{ height: height - BAR_HEIGHT }}>{children}</View>
      <Pressable
        style={styles.bar}
        onPress={() => onBarPress(event, ticket)}
        accessibilityRole="button"
        accessibilityLabel={`${barText} ${ticket.name ?? ''}`.trim()}
        testID="ticket-pass-bar"
      >
        <Text style={styles.barText}>{barText}</Text>
        <View style={styles.badge}>
          <DollarIcon size={20} color={black} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shape: { position: 'absolute', left: -SHADOW, top: -SHADOW },
  bar: {
    height: BAR_HEIGHT,
    backgroundColor: black,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  barText: { color: white, fontSize: 18, fontFamily: fontFamilySemiBold, fontWeight: '600' },
  badge: { width: 30, height: 30, borderRadius: 15, backgroundColor: gold, alignItems: 'center', justifyContent: 'center' },
});
