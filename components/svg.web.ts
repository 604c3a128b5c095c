// The web's SVG elements: the package's DOM renderers (svg.ts says why the phones import them one by one).
export { Circle, Line, Polyline, Svg } from 'react-native-svg';
