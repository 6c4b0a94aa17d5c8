import type { ForecastOrError } from '../../services/forecast/types';

export type ArticleListProps = {
  size: number;
  category: string;
  showCalendarArticle: boolean;
  forecast?: ForecastOrError | null;
};

// Placeholder until this view is built.
export function ArticleList(_props: ArticleListProps) {
  return null;
}
