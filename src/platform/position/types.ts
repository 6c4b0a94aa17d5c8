export type Position = { latitude: number; longitude: number };

export type PositionOptions = { enableHighAccuracy: boolean; timeout: number; maximumAge: number };

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface PositionApi {
  /** True where the app must ask for the location permission itself (Android API level 23 and later). */
  needsRuntimePermission(): boolean;
  requestPermission(title: string, message: string): Promise<PermissionAnswer>;
  /** High accuracy is asked for only where the platform wants it (iOS). */
  highAccuracy: boolean;
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}
