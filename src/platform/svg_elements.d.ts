// The package types its shapes only through its index.
declare module 'react-native-svg/lib/module/elements' {
  export { Circle, default, Ellipse, G, Line, Path, Rect, Text } from 'react-native-svg';
}
