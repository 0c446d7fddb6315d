// Security and caching headers of what the service sends.
import { relative, sep } from 'node:path';

/**
 * The policy the web app runs under: its scripts, styles, fonts, pictures,
 * workers and WASM modules from its own origin (react-native-web writes its
 * styles into style elements, the scanner compiles a WASM module, pictures
 * taken with the camera are data: and blob: addresses), calls to the API,
 * frames of its own pages, and no framing by anyone.
 */
export function appPolicy(apiOrigins: string[] = []): string {
  const connect = ["'self'", ...apiOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Content pages under /media/ (the video page) are shown in a frame of the
 * app, so they may be framed by the app's own origin, and by nothing else.
 */
export const MEDIA_POLICY = "frame-ancestors 'self'";

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Cache-Control of a file of the web build: files whose names carry their
 * content hash (under _expo/ and assets/) never change; anything else, the
 * page itself included, is checked with the service before each use.
 */
export function webFileCaching(webRoot: string, file: string): string {
  const [top] = relative(webRoot, file).split(sep);
  return top === '_expo' || top === 'assets' ? IMMUTABLE : 'no-cache';
}
