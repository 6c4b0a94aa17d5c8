import type { AccessibilityRole } from 'react-native';

/** The role of an element that is not touchable but stands, with one spoken label, for a whole row of values. */
export type SummaryRoleApi = { role: AccessibilityRole };
