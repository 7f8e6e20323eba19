import Svg, { Circle, Path, Rect } from '../platform/svg';

// The door control's pictures (sync_logo, search_logo, scanner_logo and its
// yellow form, the focus frame, the dot between date and hour), as vectors.
interface IconProps {
  size?: number;
  color?: string;
}

export function SyncLogo({ size = 26, color = '#F3CE00' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M19 8a8 8 0 00-14.3 1.6M5 16a8 8 0 0014.3-1.6" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
      <Path d="M19.5 3.5V8h-4.5M4.5 20.5V16H9" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function SearchLogo({ size = 26, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2.2} fill="none" />
      <Path d="M15.5 15.5L21 21" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** White while the camera reads codes, yellow while an external scanner types them. */
export function ScannerLogo({ size = 26, isExternal = false }: IconProps & { isExternal?: boolean }) {
  const color = isExternal ? '#F3CE00' : '#FFFFFF';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      <Path d="M6 12h12" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Rect x={6} y={7} width={2} height={3} fill={color} />
      <Rect x={10} y={7} width={1} height={3} fill={color} />
      <Rect x={13} y={7} width={2} height={3} fill={color} />
      <Rect x={16} y={7} width={2} height={3} fill={color} />
      <Rect x={6} y={14} width={2} height={3} fill={color} />
      <Rect x={10} y={14} width={1} height={3} fill={color} />
      <Rect x={13} y={14} width={2} height={3} fill={color} />
      <Rect x={16} y={14} width={2} height={3} fill={color} />
    </Svg>
  );
}

export function FocusFrameIcon({ size = 30, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 8V5a2 2 0 012-2h3M16 3h3a2 2 0 012 2v3M21 16v3a2 2 0 01-2 2h-3M8 21H5a2 2 0 01-2-2v-3" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
      <Circle cx={12} cy={12} r={3} fill={color} />
    </Svg>
  );
}

export function EllipseDot({ size = 6, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 6 6">
      <Circle cx={3} cy={3} r={3} fill={color} />
    </Svg>
  );
}

export function CloseIcon({ size = 22, color = '#000000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function TextFieldIcon({ size = 22, color = '#5F5F5F' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2.5} y={6} width={19} height={12} rx={2} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M6 10v4M9 10v4M12 10v4M16 10v4" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
