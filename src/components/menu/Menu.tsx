// Placeholder until this view is built.
export function Menu() {
  return null;
}
