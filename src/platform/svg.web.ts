// The shapes alone: the package's index also brings its XML and CSS readers,
// which the app never uses, into the start.
export { Circle, default, Ellipse, G, Line, Path, Rect, Text } from 'react-native-svg/lib/module/elements';
