import { device } from '../platform/device';
import { appVersion } from './AppConfig';

export const userAgent = `BrisoltApp/${device.platformName}/${device.platformVersion}/${appVersion}`;

/** The user agent that web views present to web servers. */
export const webViewUserAgent = `BrisoltAppAndroid/${device.platformVersion}`;
