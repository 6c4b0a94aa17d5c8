// Placeholder until this view is built.
export function ArticleSearchModal() {
  return null;
}
