import Svg, { Circle, Path, Rect } from '../platform/svg';

// Pictures of the login dialogs and the profile cards (palquio_list_report,
// mis_eventos, mis_tarjetas), drawn as vectors.
interface IconProps {
  size?: number;
  color?: string;
}

export function PalquioListReportIcon({ size = 36 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect x={8} y={5} width={32} height={38} rx={4} fill="#F3CE00" />
      <Path d="M15 15h18M15 23h18M15 31h11" stroke="#000" strokeWidth={3} strokeLinecap="round" />
      <Circle cx={35} cy={35} r={8} fill="#000" />
      <Path d="M35 30.5v5.5" stroke="#F3CE00" strokeWidth={2.6} strokeLinecap="round" />
      <Circle cx={35} cy={39.2} r={1.5} fill="#F3CE00" />
    </Svg>
  );
}

export function MisEventosIcon({ size = 48 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect x={6} y={10} width={36} height={32} rx={5} fill="#F3CE00" />
      <Path d="M6 19h36" stroke="#000" strokeWidth={2.5} />
      <Path d="M15 6v8M33 6v8" stroke="#000" strokeWidth={3} strokeLinecap="round" />
      <Path d="M17 30l5 5 9-10" stroke="#000" strokeWidth={3} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function MisTarjetasIcon({ size = 48 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Rect x={4} y={11} width={40} height={27} rx={4} fill="#F3CE00" />
      <Rect x={4} y={17} width={40} height={5} fill="#000" />
      <Rect x={9} y={28} width={13} height={4} rx={1.5} fill="#000" />
    </Svg>
  );
}

export function AyudaIcon({ size = 48 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={19} fill="#F3CE00" />
      <Path
        d="M18.5 19a5.5 5.5 0 1111 .5c0 3.5-5.5 4-5.5 8"
        stroke="#000"
        strokeWidth={3.2}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={24} cy={33.5} r={2} fill="#000" />
    </Svg>
  );
}

export function ChevronRightIcon({ size = 24, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 6l6 6-6 6" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function ArrowBackIcon({ size = 22, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={color} />
    </Svg>
  );
}
