import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/routeNames';
import { articleAddress } from '../../services/articles/posts';
import { ArticleRefused } from './ArticleRefused';
import { useFrameHistory } from './useFrameHistory';

// The article page runs its scripts in an opaque origin, so it cannot reach into the app that frames it.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The article in a frame; links inside it are followed inside it. */
export function InAppBrowser({ route }: StackScreenProps<RootStackParamList, 'InAppBrowser'>) {
  // Only the site's own article pages are opened, in the form they were checked in; anything else loads nothing.
  const uri = articleAddress(route.params?.uri);
  if (uri === null) return <ArticleRefused />;
  return <ArticleFrame uri={uri} />;
}

function ArticleFrame({ uri }: { uri: string }) {
  const onLoad = useFrameHistory();
  return (
    <View style={styles.web}>
      <iframe
        title="Artikel"
        src={uri}
        sandbox={SANDBOX}
        style={frameStyle}
        onLoad={onLoad}
        data-testid="inAppBrowser.page"
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'white' } as const;

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: 'white' },
});
