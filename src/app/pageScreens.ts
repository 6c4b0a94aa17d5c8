// One file of the web build for the small screens that show pages and articles.
export { About } from '../screens/About/About';
export { Articles } from '../screens/Articles/Articles';
export { InAppBrowser } from '../screens/InAppBrowser/InAppBrowser';
