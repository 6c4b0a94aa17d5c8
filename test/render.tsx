import { NavigationContainer } from '@react-navigation/native';
import { render, screen, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

function Providers({ children }: { children: ReactNode }) {
  return <NavigationContainer>{children}</NavigationContainer>;
}

/** Testing Library's render with what every view needs around it. */
export function renderWithApp(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: Providers, ...options });
}

/** Every text on screen, joined: what a user would read. */
export function shownText() {
  return screen
    .queryAllByText(/.*/)
    .map((node) => (Array.isArray(node.props.children) ? node.props.children.join('') : String(node.props.children)))
    .join(' | ');
}
