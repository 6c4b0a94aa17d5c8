import { alert } from '../platform/alert';
import { ArticlesService } from '../services/articles/ArticlesService';

/** Asks the content service for its status message and shows it; called once when the root view is first shown. */
export function showStatusMessage(): Promise<void> {
  return ArticlesService.getPersistentStatusMessage().then(
    (document) => {
      const post = document.posts[0];
      if (!(document.count !== undefined && document.count > 0) || !post) return;
      alert.show(ArticlesService.decodeText(post.title), ArticlesService.decodeText(post.content), [{ text: 'OK' }]);
    },
    // The failed request is already in the crash log; the user sees nothing.
    () => undefined,
  );
}
