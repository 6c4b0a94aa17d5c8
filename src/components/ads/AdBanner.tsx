// Placeholder until this view is built.
export function AdBanner() {
  return null;
}
