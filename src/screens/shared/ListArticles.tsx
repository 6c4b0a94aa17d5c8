import { ArticleList } from '../../components/articles/ArticleList';
import { ErrorBoundary } from '../../components/ErrorBoundary';

/** The article block under a forecast list; a failure there leaves the forecast standing. */
export function ListArticles() {
  return (
    <ErrorBoundary message="Inga artiklar tillgängliga">
      <ArticleList size={3} category="" showCalendarArticle={false} />
    </ErrorBoundary>
  );
}
