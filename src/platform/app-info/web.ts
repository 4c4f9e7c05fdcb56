// A named import: the bundler keeps only this one value of package.json, fixed at build time.
import { version } from '../../../package.json';
import type { AppInfoPlatform } from './index';

export const webAppInfo: AppInfoPlatform = {
  versionName: () => Promise.resolve(version),
};
