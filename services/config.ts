/**
 * The service's base address, the app's only setting.
 *
 * A build names it in EXPO_PUBLIC_BASE_API (read at build time; native builds
 * must set it). A web build without it talks to the origin it was served from,
 * which is how the bundled service serves the app and its API together.
 */
function stripTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

function pageOrigin(): string {
  if (typeof window === 'undefined') return '';
  const origin = window.location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : '';
}

export function resolveBaseApi(
  configured: string | undefined = process.env.EXPO_PUBLIC_BASE_API,
): string {
  const value = configured?.trim();
  return value ? stripTrailingSlashes(value) : pageOrigin();
}

export const BASE_API = resolveBaseApi();
