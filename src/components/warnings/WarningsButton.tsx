// Placeholder until this view is built.
export function WarningsButton() {
  return null;
}
