/** Pieces of the information component tests (the shared set-up is in support.tsx). */

/** A content page as the service sends it. */
export function page(Children: object[], extra: object = {}) {
  return {
    Id: 1,
    Name: 'Page',
    Heading: 'Page',
    Content: '',
    Image: '',
    Link: '',
    Children,
    ...extra,
  };
}
