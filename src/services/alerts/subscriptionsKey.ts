/** The device's list of followed places with their subscriptions; a small file so that the start can look cheaply. */
export const ALERT_SUBSCRIPTIONS_KEY = '@Brisolt:alertSubscriptions';
