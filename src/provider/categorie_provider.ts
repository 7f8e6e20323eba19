import { ChangeNotifier } from '../common/change_notifier';
import { asObject, DecodeError, int, readKey, type JsonObject } from '../common/json';
import { report } from '../common/report';
import { Categories, type Categorie } from '../models/categories/categorie_model';
import type { KeyValueStore } from '../platform/secure_store';
import { backend as defaultBackend, type Backend, type Query, type RequestOptions } from './backend';
import { feedFilter } from './feed_address';
import { categoriasGuardadas, guardarCategorias, type KeptCategories } from './kept_copies';
import { RetryPacer, systemClock, type Clock } from './retry_pacer';

const CATEGORIES_PATH = 'wp-json/tribe/events/v1/categories';
const CATEGORIES_QUERY: Query = [
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
];

// A calendar pages its categories by ten; a count beyond this is a broken answer.
const MOST_PAGES = 100;

function totalPagesOf(body: JsonObject): number {
  const total = readKey(body, 'total_pages', int) ?? 1;
  if (total > MOST_PAGES) throw new DecodeError(`"total_pages": ${total} páginas de categorías`);
  return total;
}

export class CategoriesPageError extends Error {
  constructor(page: number, status: number) {
    super(`la página ${page} de categorías respondió ${status}`);
    this.name = 'CategoriesPageError';
  }
}

export class CategorieProvider extends ChangeNotifier {
  categories: Categorie[] = [];
  /** A try of the shared list is under way (not while it waits out its pause). */
  loading = false;
  /** The last try failed; cleared once the list has loaded. */
  isFailing = false;
  private isLoaded = false;
  /** A load has answered, maybe with no categories. */
  private hasAnswered = false;
  private current: Promise<void> | null = null;
  private readonly pacer: RetryPacer;
  /** The list of the last start, read once; null without a store or a copy. */
  private readonly kept: Promise<KeptCategories | null>;

  /** `store`: where the list is kept from one start to the next; none keeps nothing. */
  constructor(
    private readonly backend: Backend = defaultBackend,
    clock: Clock = systemClock,
    private readonly store: KeyValueStore | null = null,
  ) {
    super();
    this.pacer = new RetryPacer(clock);
    this.kept = store ? categoriasGuardadas(store) : Promise.resolve(null);
    // A failed first load keeps the list empty; the grid shows its indicator.
    this.load().catch(() => undefined);
  }

  /** Showing the grid again after a failed load tries once more, paced after repeated failures. */
  retryIfFailed(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    return this.load();
  }

  /**
   * The list once a load has answered: at once when one has, else the load
   * under way, or a new one (paced after failures). Never a second request
   * for a list that is in.
   */
  async whenLoaded(): Promise<Categorie[]> {
    if (!this.hasAnswered) await this.load();
    return this.categories;
  }

  /** The list as the last start read it, or null on the very first start. */
  keptCopy(): Promise<KeptCategories | null> {
    return this.kept;
  }

  /** "Reintentar": a try now, not after the pause. */
  retryNow(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    if (this.loading && this.current) return this.current;
    return this.load(true);
  }

  /** One load at a time: a call while one runs or waits its pause gets that one. */
  private load(isNow = false): Promise<void> {
    if (this.current && !isNow) return this.current;
    const current = isNow ? this.pacer.runNow(this.tryLoad) : this.pacer.run(this.tryLoad);
    // A try waiting out its pause was run early: its callers and clean-up are already in place.
    if (current === this.current) return current;
    this.current = current;
    const done = () => {
      if (this.current === current) this.current = null;
    };
    current.then(done, done);
    return current;
  }

  private readonly tryLoad = async (): Promise<void> => {
    if (this.isLoaded) return;
    this.loading = true;
    this.notifyListeners();
    let list: Categorie[];
    let totalPages: number;
    try {
      ({ list, totalPages } = await this.readAll());
    } catch (e) {
      report(e, 'categories: load');
      this.loading = false;
      this.isFailing = true;
      this.pacer.failed();
      // Listeners that ask again on this notification get a new, paced try, not this failed one.
      this.current = null;
      this.notifyListeners();
      throw e;
    }
    this.loading = false;
    this.isFailing = false;
    this.pacer.succeeded();
    // An answer without categories leaves the grid waiting too, so it is tried again.
    this.isLoaded = list.length > 0;
    this.hasAnswered = true;
    this.append(list);
    if (this.store) {
      // The next start's feed filters with this copy; a failed write only makes it wait as a first start does.
      guardarCategorias(this.store, { categories: list, totalPages }, feedFilter(list.map((c) => c.slug))).catch((e: unknown) =>
        report(e, 'categories: keep'),
      );
    }
  };

  /**
   * Every page of the categories. The first is read whatever its status; a
   * later page must answer 200, since the first said it exists. A failure of
   * any page fails the whole load and adds nothing.
   */
  async buscarCategorie(options: RequestOptions = {}): Promise<Categorie[]> {
    const { list } = await this.readAll(options);
    this.append(list);
    return list;
  }

  private append(list: readonly Categorie[]): void {
    this.categories = [...this.categories, ...list];
    this.notifyListeners();
  }

  /**
   * The pages the kept count says there are beyond the first are asked beside
   * it: one round trip, not two. Without a copy, or when the first now says
   * more, the rest follow its answer. Pages the first says are gone are dropped
   * unread, since the calendar answers them 400.
   */
  private async readAll(options: RequestOptions = {}): Promise<{ list: Categorie[]; totalPages: number }> {
    const ask = (page: number) =>
      this.backend.getJson(CATEGORIES_PATH, [...CATEGORIES_QUERY, ['page', String(page)]], {}, options);
    const keptPages = Math.min((await this.kept)?.totalPages ?? 1, MOST_PAGES);
    const firstAsked = this.backend.getJson(CATEGORIES_PATH, CATEGORIES_QUERY, {}, options);
    const early = new Map<number, ReturnType<typeof ask>>();
    for (let page = 2; page <= keptPages; page++) {
      const answer = ask(page);
      // Awaited below, or dropped; this only keeps a failure before then from counting as unhandled.
      answer.catch(() => undefined);
      early.set(page, answer);
    }
    const first = await firstAsked;
    const firstBody = asObject(first.body, 'categorías');
    const list = Categories.fromJsonList(firstBody.categories);
    const totalPages = totalPagesOf(firstBody);
    const later = Array.from({ length: Math.max(totalPages - 1, 0) }, (_, i) => early.get(i + 2) ?? ask(i + 2));
    // Every page is on its way before any is read; they are appended in order.
    for (const answer of later) answer.catch(() => undefined);
    for (const [i, answer] of later.entries()) {
      const { status, body } = await answer;
      if (status !== 200) throw new CategoriesPageError(i + 2, status);
      list.push(...Categories.fromJsonList(asObject(body, 'categorías').categories));
    }
    return { list, totalPages };
  }
}
