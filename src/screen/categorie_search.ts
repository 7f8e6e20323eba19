import type { RouteArgs } from '../common/routes';

/** Route argument of "Buscar": the city wins when both fields are filled. */
export function buscarArgs(artist: string, city: string): RouteArgs['/event-cate'] {
  if (artist !== '' && city !== '') return [1, city, artist];
  if (artist !== '') return [1, artist, ''];
  return [1, city, ''];
}
