// A product's picture on the image host, by its code (an expense type's too): the address the
// document screens draw, the code kept inside one path segment.

export const PICTURE_PATH = '/images/stories/productos/gps/';

/** The picture of a product or an expense type on the image host (the code kept inside one path segment). */
export function pictureAddress(host: string, code: string): string {
  return `${host.replace(/\/+$/, '')}${PICTURE_PATH}${encodeURIComponent(code)}.jpg`;
}
