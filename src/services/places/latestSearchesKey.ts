/** The latest searched places, the first of which Home shows; read by the inline script of index.html too. */
export const LATEST_SEARCHES_KEY = '@Brisolt:latestSearches';
