// Placeholder until this view is built.
export function OneTimePopup() {
  return null;
}
