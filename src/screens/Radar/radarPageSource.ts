import { webViewSource } from '../../assets/images';

// Android: the page is copied into the APK's assets at build time (plugins/withRadarMapPage.js).
export const radarPageSource = webViewSource.RADAR_MAP;
export const radarPageReadAccess: string | undefined = undefined;
