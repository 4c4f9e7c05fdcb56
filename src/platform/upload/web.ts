import type { UploadPlatform } from './index';

/** A browser sends uploads through the API client's own requests, which report their progress. */
export const webUploads: UploadPlatform = {};
