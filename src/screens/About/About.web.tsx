import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TitleRow } from '../shared/TitleRow';
import { useAboutContent } from './aboutDocument';
import { buildWebAboutDocument } from './webAboutDocument';

// No scripts and an opaque origin: the page can reach neither the app nor its storage. Links may only open
// new tabs, which leave the sandbox so that the sites behind them work normally.
const SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

/** The site's "app" page; every link opens outside the app. */
export function About() {
  const content = useAboutContent();

  const srcDoc = useMemo(() => buildWebAboutDocument(content), [content]);

  return (
    <View style={styles.screen} testID="about.screen">
      <TitleRow title="OM APPEN" />
      <View style={styles.web}>
        {/* A new frame per document: Chromium may keep the first document when srcdoc changes during its load. */}
        <iframe
          key={srcDoc}
          title="Om appen"
          srcDoc={srcDoc}
          sandbox={SANDBOX}
          style={frameStyle}
          data-testid="about.page"
        />
      </View>
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'white' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  web: { flex: 1, backgroundColor: 'white' },
});
