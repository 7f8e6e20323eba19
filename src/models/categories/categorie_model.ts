import { decodeObjectList, int, record, str, type Decoded } from '../../common/json';

export const Categorie = record({
  id: int,
  count: int,
  /** URL of the category's picture; an empty one keeps the category out of the grid. */
  description: str,
  name: str,
  slug: str,
  taxonomy: str,
  parent: int,
  url: str,
});
export type Categorie = Decoded<typeof Categorie>;

export const Categories = {
  fromJsonList(list: unknown): Categorie[] {
    return decodeObjectList(list, 'categories', Categorie.fromJson);
  },
};
