// Placeholder until this view is built.
export function LocationSearchBarButton() {
  return null;
}
