import Svg, { Circle, Path, Rect } from '../platform/svg';

// Pictures of the organiser's event list (ellipse_state, ellipse and the
// "organizadores" header), drawn as vectors.

export const LIT_DOT = '#EBC324';
// 0x5F5F5F at alpha 76 of 255.
export const UNLIT_DOT = 'rgba(95, 95, 95, 0.298)';

export function EllipseStateIcon({ isLit, size = 12 }: { isLit: boolean; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 12 12" testID={isLit ? 'state-dot-lit' : 'state-dot-unlit'}>
      <Circle cx={6} cy={6} r={6} fill={isLit ? LIT_DOT : UNLIT_DOT} />
    </Svg>
  );
}

export function EllipseIcon({ size = 6 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 6 6">
      <Circle cx={3} cy={3} r={3} fill="#000" />
    </Svg>
  );
}

/** The list's header picture: a stage with a ticket and a scanner. */
export function CabeceraOrganizadoresIcon({ width = 132, height = 88 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 132 88">
      <Rect x={4} y={60} width={124} height={22} rx={4} fill="#000" />
      <Path d="M16 60L30 22h72l14 38z" fill="#F3CE00" />
      <Path d="M46 22l-6 38M66 22v38M86 22l6 38" stroke="#000" strokeWidth={2} opacity={0.25} />
      <Rect x={44} y={4} width={44} height={26} rx={5} fill="#fff" stroke="#000" strokeWidth={2.5} />
      <Circle cx={44} cy={17} r={4} fill="#F3CE00" stroke="#000" strokeWidth={2} />
      <Circle cx={88} cy={17} r={4} fill="#F3CE00" stroke="#000" strokeWidth={2} />
      <Path d="M54 12h24M54 19h16" stroke="#000" strokeWidth={2.5} strokeLinecap="round" />
      <Path d="M22 72h20M52 72h28M90 72h20" stroke="#F3CE00" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
