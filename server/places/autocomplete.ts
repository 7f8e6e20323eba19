import { fold } from '../lib/text';
import { ECUADOR_CITIES, type City } from './ecuador_cities';

export const MAX_PREDICTIONS = 5;
const COUNTRY = 'Ecuador';

export interface Prediction {
  description: string;
  matched_substrings: { length: number; offset: number }[];
  place_id: string;
  reference: string;
  structured_formatting: {
    main_text: string;
    main_text_matched_substrings: { length: number; offset: number }[];
    secondary_text: string;
  };
  terms: { offset: number; value: string }[];
  types: string[];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function prediction(city: City, offset: number, length: number): Prediction {
  // Folding only drops accent marks from letters, so offsets found in the
  // folded text are offsets in the original too.
  const description = `${city.name}, ${COUNTRY}`;
  const placeId = `local-ec-${city.slug}`;
  const inName = offset < city.name.length ? [{ length: Math.min(length, city.name.length - offset), offset }] : [];
  return {
    description,
    matched_substrings: [{ length, offset }],
    place_id: placeId,
    reference: placeId,
    structured_formatting: { main_text: city.name, main_text_matched_substrings: inName, secondary_text: COUNTRY },
    terms: [
      { offset: 0, value: city.name },
      { offset: city.name.length + 2, value: COUNTRY },
    ],
    types: ['locality', 'political', 'geocode'],
  };
}

/**
 * Cities whose description has a word starting with the input, ignoring case
 * and accents ("banos" finds "Baños de Agua Santa", "agua s" too). Cities
 * whose name starts with the input come first.
 */
export function autocompleteCities(input: string): Prediction[] {
  const needle = fold(input).trim().replace(/\s+/g, ' ');
  if (!needle) return [];
  const wordStart = new RegExp(`(^|[\\s,])${escapeRegExp(needle)}`);
  const found: { city: City; offset: number }[] = [];
  for (const city of ECUADOR_CITIES) {
    const m = wordStart.exec(fold(`${city.name}, ${COUNTRY}`));
    if (m) found.push({ city, offset: m.index + m[1].length });
  }
  found.sort((a, b) => Number(a.offset !== 0) - Number(b.offset !== 0));
  return found.slice(0, MAX_PREDICTIONS).map(({ city, offset }) => prediction(city, offset, needle.length));
}
