// Placeholder until this view is built.
export function LocationSearchModal() {
  return null;
}
