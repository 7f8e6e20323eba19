import { Hono } from 'hono';

import { sendJson } from '../lib/json_response';
import { autocompleteCities } from '../places/autocomplete';

// Stands in for the Places autocomplete, which the app restricts to Ecuador
// and Spanish: answers keep Google's shape and status values.
export function placeRoutes(): Hono {
  const routes = new Hono();

  routes.get('/', (c) => {
    const input = c.req.query('input');
    if (input === undefined) {
      return sendJson(c, { status: 'INVALID_REQUEST', predictions: [], error_message: "Falta el parámetro 'input'." });
    }
    // Only Ecuadorian places are known; another country restriction finds nothing.
    const countries = (c.req.query('components') ?? '')
      .split('|')
      .filter((part) => part.startsWith('country:'))
      .map((part) => part.slice('country:'.length).toLowerCase());
    const inEcuador = countries.length === 0 || countries.includes('ec');
    // Empty input: nothing rather than a list of defaults, as Google does not
    // suggest places before something is typed.
    const predictions = inEcuador ? autocompleteCities(input) : [];
    return sendJson(c, { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions });
  });

  return routes;
}
