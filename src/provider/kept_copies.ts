import { asObject, int, parseJson, readKey, type JsonObject } from '../common/json';
import { Categorie, Categories } from '../models/categories/categorie_model';
import { KeptProfile } from '../models/info/kept_profile_model';
import { MyTicket, MyTickets } from '../models/my_ticket/my_ticket_model';
import type { KeyValueStore } from '../platform/secure_store';

export const KEPT_PROFILE_KEY = 'perfil_guardado';

/** Read by name by the inline script of public/index.html too: keep both in step. */
export const KEPT_CATEGORIES_KEY = 'categorias_guardadas';

/** One entry per user; the store takes only letters, digits, ".", "-" and "_" in a key. */
export function keptTicketsKey(userId: string): string {
  return `mistickets_${userId.replace(/[^A-Za-z0-9]/g, (c) => `.${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}`;
}

// A card needs no more than these; the rest of a ticket stays on the back end.
const CARD_KEYS = ['ID', 'post_title', 'eventoid', 'uniqueid', 'eventoimg', 'link', 'privado'] as const;

function cardJson(t: MyTicket): JsonObject {
  const full = MyTicket.toJson(t);
  const o: JsonObject = {};
  for (const k of CARD_KEYS) o[k] = full[k];
  return o;
}

/**
 * What the device keeps of the signed-in user's last good reads, in the app's
 * key-value store (the database file stays as it is), so that the profile and
 * the tickets still show when the back end cannot be reached. Removed at logout
 * and at sign-in.
 */
export class KeptCopies {
  private generation = 0;

  constructor(private readonly store: KeyValueStore) {}

  /** Taken when a read begins: once olvidar() has run, that read keeps nothing. */
  stamp(): number {
    return this.generation;
  }

  async guardarPerfil(profile: KeptProfile, stamp: number): Promise<void> {
    if (stamp !== this.generation) return;
    await this.store.setItem(KEPT_PROFILE_KEY, JSON.stringify(KeptProfile.toJson(profile)));
  }

  /** The kept profile; an entry that does not decode counts as none. */
  async perfil(): Promise<KeptProfile | null> {
    const text = await this.store.getItem(KEPT_PROFILE_KEY);
    if (text === null) return null;
    try {
      return KeptProfile.fromJson(asObject(parseJson(text), 'perfil guardado'));
    } catch {
      return null;
    }
  }

  async guardarTickets(userId: string, tickets: readonly MyTicket[], stamp: number): Promise<void> {
    if (stamp !== this.generation) return;
    await this.store.setItem(keptTicketsKey(userId), JSON.stringify(tickets.map(cardJson)));
  }

  /** The tickets kept for the user of the kept profile, or none. */
  async tickets(): Promise<MyTicket[] | null> {
    const profile = await this.perfil();
    if (!profile) return null;
    const text = await this.store.getItem(keptTicketsKey(profile.ID));
    if (text === null) return null;
    try {
      return MyTickets.fromJsonList(parseJson(text));
    } catch {
      return null;
    }
  }

  async olvidar(): Promise<void> {
    // First, so that a read still under way keeps nothing of the session that ends.
    this.generation += 1;
    const profile = await this.perfil();
    if (profile) await this.store.deleteItem(keptTicketsKey(profile.ID));
    await this.store.deleteItem(KEPT_PROFILE_KEY);
  }
}

/** The categories of the last start that read them all, and how many pages they took. */
export interface KeptCategories {
  categories: Categorie[];
  totalPages: number;
}

// The feed's filter needs no more of a category, and a phone's secure store keeps a value of about 2 KB at most.
const CATEGORY_KEYS = ['slug'] as const;

/**
 * Kept for every user, signed in or not: the categories are the calendar's, not
 * the user's. `filtro` is the feed filter built from them, which the inline
 * script of index.html sends before the app has loaded.
 */
export async function guardarCategorias(store: KeyValueStore, kept: KeptCategories, filtro: string): Promise<void> {
  const categories = kept.categories.map((c) => {
    const full = Categorie.toJson(c);
    const o: JsonObject = {};
    for (const k of CATEGORY_KEYS) if (full[k] !== undefined) o[k] = full[k];
    return o;
  });
  await store.setItem(KEPT_CATEGORIES_KEY, JSON.stringify({ categories, total_pages: kept.totalPages, filtro }));
}

/** The kept categories; an entry that does not decode, or cannot be read, counts as none. */
export async function categoriasGuardadas(store: KeyValueStore): Promise<KeptCategories | null> {
  try {
    const text = await store.getItem(KEPT_CATEGORIES_KEY);
    if (text === null) return null;
    const body = asObject(parseJson(text), 'categorías guardadas');
    const totalPages = readKey(body, 'total_pages', int);
    if (totalPages === undefined || totalPages < 0) return null;
    return { categories: Categories.fromJsonList(body.categories), totalPages };
  } catch {
    return null;
  }
}
