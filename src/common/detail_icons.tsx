import Svg, { Circle, Path, Rect } from '../platform/svg';

// Icons of the event page and the ticket selection, drawn as vectors so they
// render the same on phones and in the browser.
interface IconProps {
  size?: number;
  color?: string;
}

export function TicketsTabIcon({ size = 26, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M3 7.5A1.5 1.5 0 014.5 6h15A1.5 1.5 0 0121 7.5V10a2 2 0 000 4v2.5a1.5 1.5 0 01-1.5 1.5h-15A1.5 1.5 0 013 16.5V14a2 2 0 000-4z"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinejoin="round"
      />
      <Path d="M15 7v10" stroke={color} strokeWidth={1.4} strokeDasharray="1.6 1.6" />
    </Svg>
  );
}

export function InfoTabIcon({ size = 26, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.8} fill="none" />
      <Rect x={11} y={10.5} width={2} height={6.5} rx={1} fill={color} />
      <Circle cx={12} cy={7.6} r={1.25} fill={color} />
    </Svg>
  );
}

export function InfoIcon({ size = 20, color = '#FFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={10.8} y={10.2} width={2.4} height={7.3} rx={1.2} fill={color} />
      <Circle cx={12} cy={7.2} r={1.45} fill={color} />
    </Svg>
  );
}

export function DollarIcon({ size = 20, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M15.5 8.2C15.2 6.6 13.9 5.6 12 5.6c-2.1 0-3.5 1.1-3.5 2.7 0 1.7 1.4 2.3 3.5 2.8 2.3.5 3.8 1.2 3.8 3.1 0 1.7-1.5 2.9-3.8 2.9-2.2 0-3.6-1.1-3.9-2.9M12 3.5v2.1M12 16.9v2.6"
        stroke={color}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function MinusIcon({ size = 40, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={11} width={14} height={2.2} rx={1} fill={color} />
    </Svg>
  );
}

export function PlusIcon({ size = 40, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={11} width={14} height={2.2} rx={1} fill={color} />
      <Rect x={10.9} y={5} width={2.2} height={14} rx={1} fill={color} />
    </Svg>
  );
}

export function BackArrowIcon({ size = 24, color = '#FFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={color} />
    </Svg>
  );
}
