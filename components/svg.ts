// The few SVG elements the app draws, on the phones from their own modules: the package's entry
// point brings every element, the filters and the XML and CSS loaders into the one bundle a phone
// carries from its first start. The web takes them from the entry point (svg.web.ts), where they
// are rendered as DOM elements and loaded with the one screen that draws them.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Polyline } from 'react-native-svg/src/elements/Polyline';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
