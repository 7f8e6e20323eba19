import { settings, type Settings } from '../common/settings';

/** Place autocomplete limited to Ecuador, answering in Spanish. */
export interface PlaceAutocomplete {
  /** Descriptions of the places that match the typed text. */
  predictions(input: string): Promise<string[]>;
}

const COUNTRY = 'ec';
const LANGUAGE = 'es';

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

export function googlePlacesUrl(input: string, apiKey: string): string {
  return (
    'https://maps.googleapis.com/maps/api/place/autocomplete/json?' +
    query({ input, key: apiKey, components: `country:${COUNTRY}`, language: LANGUAGE })
  );
}

export function localPlacesUrl(input: string, origin: string): string {
  return `${origin}/places/autocomplete?${query({ input, components: `country:${COUNTRY}`, language: LANGUAGE })}`;
}

async function fetchPredictions(url: string): Promise<string[]> {
  const res = await fetch(url);
  const body: unknown = await res.json();
  if (typeof body !== 'object' || body === null || !('predictions' in body)) return [];
  const list = body.predictions;
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const p of list) {
    if (typeof p === 'object' && p !== null && 'description' in p && typeof p.description === 'string') {
      out.push(p.description);
    }
  }
  return out;
}

/** The real Places service, used on devices. */
export function googlePlaces(apiKey: string): PlaceAutocomplete {
  return { predictions: (input) => fetchPredictions(googlePlacesUrl(input, apiKey)) };
}

/** The local back end's stand-in, for the web build and the tests. */
export function localPlaces(origin: string): PlaceAutocomplete {
  return { predictions: (input) => fetchPredictions(localPlacesUrl(input, origin)) };
}

export function placesFromSettings(s: Settings): PlaceAutocomplete {
  return s.placesService === 'google' ? googlePlaces(s.placesApiKey) : localPlaces(s.apiOrigin);
}

export const places: PlaceAutocomplete = placesFromSettings(settings);
