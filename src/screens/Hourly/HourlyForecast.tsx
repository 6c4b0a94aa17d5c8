import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../../app/routeNames';

// Placeholder until this view is built.
export function HourlyForecast(_props: StackScreenProps<RootStackParamList, 'Hourly'>) {
  return null;
}
