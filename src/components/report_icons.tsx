import Svg, { Path } from '../platform/svg';

/** The report's sync button picture (sync_logo): two arrows chasing round. */
export function SyncLogoIcon({ size = 26, color = '#F3CE00' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M19 8a8 8 0 00-14.3 1.5" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
      <Path d="M19.6 3.8L19 8l-4.2-.6" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M5 16a8 8 0 0014.3-1.5" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
      <Path d="M4.4 20.2L5 16l4.2.6" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
