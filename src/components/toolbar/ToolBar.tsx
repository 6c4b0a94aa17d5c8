// Placeholder until this view is built.
export function ToolBar() {
  return null;
}
