// Placeholder until this view is built.
export function About() {
  return null;
}
