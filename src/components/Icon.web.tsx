import { Asset } from 'expo-asset';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { IconProps } from './Icon.types';

const uris = new Map<number, string>();

function uriOf(source: IconProps['source']): string | undefined {
  if (typeof source === 'number') {
    let uri = uris.get(source);
    if (uri === undefined) {
      uri = Asset.fromModule(source).uri;
      uris.set(source, uri);
    }
    return uri;
  }
  return source && !Array.isArray(source) && typeof source.uri === 'string' ? source.uri : undefined;
}

/**
 * One img element. react-native-web's Image draws three elements, measures itself after every layout and draws
 * twice more as its file loads, which a list of rows with two icons each pays for on every screen it opens.
 */
export function Icon({ source, style, testID, accessibilityLabel }: IconProps) {
  return unstable_createElement('img', {
    src: uriOf(source),
    alt: accessibilityLabel ?? '',
    draggable: false,
    style: [styles.icon, style],
    testID,
  });
}

const styles = StyleSheet.create({
  icon: { flexShrink: 0, objectFit: 'cover' },
});
