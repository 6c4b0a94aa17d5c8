// Placeholder until this view is built.
export function WarningsModal() {
  return null;
}
