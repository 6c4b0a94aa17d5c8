// iOS: the page folder is a resource of the app bundle (plugins/withRadarMapPage.js); a path without a
// scheme is resolved against the bundle, and read access covers the folder so the page's own scripts load.
export const radarPageSource = { uri: 'webviews/RadarMap/index.html' };
export const radarPageReadAccess: string | undefined = 'webviews/RadarMap';
