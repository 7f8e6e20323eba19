import { decodeObjectList, optInt, optStr, orNull, type JsonObject } from '../../common/json';

export interface Categorie {
  id?: number;
  count?: number;
  /** URL of the category's picture; an empty one keeps the category out of the grid. */
  description?: string;
  name?: string;
  slug?: string;
  taxonomy?: string;
  parent?: number;
  url?: string;
}

export const Categorie = {
  fromJson(o: JsonObject): Categorie {
    return {
      id: optInt(o, 'id'),
      count: optInt(o, 'count'),
      description: optStr(o, 'description'),
      name: optStr(o, 'name'),
      slug: optStr(o, 'slug'),
      taxonomy: optStr(o, 'taxonomy'),
      parent: optInt(o, 'parent'),
      url: optStr(o, 'url'),
    };
  },
  toJson(c: Categorie): JsonObject {
    return {
      id: orNull(c.id),
      count: orNull(c.count),
      description: orNull(c.description),
      name: orNull(c.name),
      slug: orNull(c.slug),
      taxonomy: orNull(c.taxonomy),
      parent: orNull(c.parent),
      url: orNull(c.url),
    };
  },
};

export const Categories = {
  fromJsonList(list: unknown): Categorie[] {
    return decodeObjectList(list, 'categories', Categorie.fromJson);
  },
};
