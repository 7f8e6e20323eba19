export { Circle, default, Ellipse, G, Line, Path, Rect, Text } from 'react-native-svg';
