// Placeholder until this view is built.
export function Home() {
  return null;
}
