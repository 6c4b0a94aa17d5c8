import { createElement, type ReactNode } from 'react';

// The browser draws SVG itself: the chart's few shapes go straight into the page as its own elements, with the
// props React passes on as their attributes, instead of through react-native-svg's web layer (most of the chart's
// file).

type Shape = Record<string, string | number | undefined> & { children?: ReactNode };

type SvgProps = {
  width: number;
  height: number;
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  children?: ReactNode;
};

export function Svg({ width, height, accessible, accessibilityRole, accessibilityLabel, children }: SvgProps) {
  const role = accessible && accessibilityRole === 'image' ? 'img' : undefined;
  return createElement('svg', { width, height, role, 'aria-label': accessibilityLabel }, children);
}

export const Rect = (props: Shape) => createElement('rect', props);
export const Line = (props: Shape) => createElement('line', props);
export const Polyline = (props: Shape) => createElement('polyline', props);
// Until the app's faces have loaded the labels take a plain sans-serif face, as the app's other text does.
export const SvgText = ({ fontFamily, ...props }: Shape) =>
  createElement('text', { ...props, fontFamily: fontFamily ? `${String(fontFamily)}, sans-serif` : undefined });
