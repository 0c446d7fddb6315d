import { BASE_API } from '../../services/config';

/**
 * The address of a content picture: the service's base address followed
 * directly by the page's `Image` path; null when the page names no picture.
 */
export function contentPictureAddress(image: unknown): string | null {
  return typeof image === 'string' && image !== '' ? `${BASE_API}${image}` : null;
}
