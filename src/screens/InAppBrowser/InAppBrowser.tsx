import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../../app/routeNames';

// Placeholder until this view is built.
export function InAppBrowser(_props: StackScreenProps<RootStackParamList, 'InAppBrowser'>) {
  return null;
}
