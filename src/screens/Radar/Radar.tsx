// Placeholder until this view is built.
export function Radar() {
  return null;
}
