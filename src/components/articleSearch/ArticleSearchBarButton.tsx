// Placeholder until this view is built.
export function ArticleSearchBarButton() {
  return null;
}
