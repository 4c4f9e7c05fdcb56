// The shell's plugins name files by "file://" address; the app names them by plain absolute path.

/** The "file://" address of an absolute path ("/data/…/cache/x.apk"); an address is returned as it is. */
export function fileUrlOf(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The absolute path of a "file://" address, without a trailing "/"; a plain path is returned as it is. */
export function pathOfFileUrl(url: string): string {
  const path = url.startsWith('file://') ? decodeURIComponent(url.slice('file://'.length)) : url;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
