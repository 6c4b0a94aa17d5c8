// Placeholder until this view is built.
export function Articles() {
  return null;
}
