// The hour sheet; on the web one file of the build, fetched on the first tap on an hour.
export { HourDetailsSheet } from '../screens/Hourly/HourDetailsSheet';
