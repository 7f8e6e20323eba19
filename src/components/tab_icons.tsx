import Svg, { Circle, Path, Rect } from '../platform/svg';

// The shell's tab icons (evento, categories, ticket, fin), drawn as vectors so
// they render the same on phones and in the browser.
interface IconProps {
  size?: number;
  color?: string;
}

export function EventoIcon({ size = 35, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect x={7} y={10} width={34} height={31} rx={4} stroke={color} strokeWidth={3} fill="none" />
      <Path d="M7 19h34M16 6v8M32 6v8" stroke={color} strokeWidth={3} strokeLinecap="round" />
      <Path d="M24 24l2.3 4.7 5.2.8-3.7 3.6.9 5.1-4.7-2.4-4.7 2.4.9-5.1-3.7-3.6 5.2-.8z" fill={color} />
    </Svg>
  );
}

export function CategoriesIcon({ size = 35, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect x={7} y={7} width={14} height={14} rx={3} fill={color} />
      <Rect x={27} y={7} width={14} height={14} rx={3} stroke={color} strokeWidth={3} fill="none" />
      <Rect x={7} y={27} width={14} height={14} rx={3} stroke={color} strokeWidth={3} fill="none" />
      <Circle cx={34} cy={34} r={7.5} fill={color} />
    </Svg>
  );
}

export function TicketIcon({ size = 35, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path
        d="M6 14a3 3 0 013-3h30a3 3 0 013 3v5a5 5 0 000 10v5a3 3 0 01-3 3H9a3 3 0 01-3-3v-5a5 5 0 000-10z"
        stroke={color}
        strokeWidth={3}
        fill="none"
        strokeLinejoin="round"
      />
      <Path d="M30 12v24" stroke={color} strokeWidth={2.5} strokeDasharray="3 3" />
      <Path d="M13 20h11M13 28h8" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

export function FinIcon({ size = 35, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={17} r={8} stroke={color} strokeWidth={3} fill="none" />
      <Path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12" stroke={color} strokeWidth={3} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

export function PersonIcon({ size = 22, color = '#616161' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 12a4 4 0 100-8 4 4 0 000 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z"
        fill={color}
      />
    </Svg>
  );
}

export function MapIcon({ size = 22, color = '#616161' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M20.5 3l-.2.03L15 5.1 9 3 3.4 4.9a.5.5 0 00-.4.5V20.5a.5.5 0 00.5.5l.2-.03L9 18.9l6 2.1 5.6-1.9a.5.5 0 00.4-.5V3.5a.5.5 0 00-.5-.5zM15 19l-6-2.1V5l6 2.1V19z"
        fill={color}
      />
    </Svg>
  );
}

export function ArrowForwardIcon({ size = 20, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z" fill={color} />
    </Svg>
  );
}
