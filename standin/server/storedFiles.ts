const PICTURE_TYPE = /^image\/(png|jpeg|gif|webp|svg\+xml)\s*(;|$)/i;

/**
 * Headers of every file the backend keeps and serves back (avatars, document scans, reports): the
 * browser takes it only as the type it is given, and a file opened as a page of its own runs no
 * script, loads nothing and has no origin. What is not a picture is saved, never shown.
 */
export function storedFileHeaders(contentType: string): Record<string, string> {
  return {
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "sandbox; default-src 'none'; frame-ancestors 'none'",
    ...(PICTURE_TYPE.test(contentType) ? {} : { "Content-Disposition": "attachment" }),
  };
}
