export interface DeviceInfo {
  /** "android", "ios" or "web". */
  platformName: string;
  /** The OS version as the UI kit reports it; the API level on Android. */
  platformVersion: string;
  /** The word used in article campaign addresses. */
  campaignPlatform: string;
}
