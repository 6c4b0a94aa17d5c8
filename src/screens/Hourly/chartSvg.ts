// The phones draw the chart with react-native-svg; the web draws the same shapes as the page's own SVG elements.
export { Line, Polyline, Rect, default as Svg, Text as SvgText } from 'react-native-svg';
