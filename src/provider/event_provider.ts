import { ChangeNotifier } from '../common/change_notifier';
import { asObject, parseJson } from '../common/json';
import { report } from '../common/report';
import type { Categorie } from '../models/categories/categorie_model';
import { Events, Result, type Event } from '../models/result/result_model';
import { backend as defaultBackend, type Backend } from './backend';
import { CategorieProvider } from './categorie_provider';
import { RetryPacer, systemClock, type Clock } from './retry_pacer';
import { getStartMoment } from './start_moment';

const EXCLUDED_SLUGS = ['todos', 'zorvanic', 'zorvanyc-main'];

/** The first page answered with another status: the feed is not there, it is not empty. */
export class FeedUnavailableError extends Error {
  constructor(readonly status: number) {
    super(`la primera página del listado respondió ${status}`);
    this.name = 'FeedUnavailableError';
  }
}

/** The paged feed of upcoming events of the events tab. */
export class EventProvider extends ChangeNotifier {
  page = 1;
  totalPages = 1;
  loading = false;
  feed: Event[] = [];
  /** The last try failed; cleared by the next page that loads. */
  isFailing = false;
  readonly categories: CategorieProvider;
  private hasLoadedPage = false;
  private readonly pacer: RetryPacer;

  /** `categories`: the app's shared list, so that it is asked once for the whole app. */
  constructor(
    private readonly backend: Backend = defaultBackend,
    clock: Clock = systemClock,
    categories: CategorieProvider = new CategorieProvider(backend, clock),
  ) {
    super();
    this.categories = categories;
    this.pacer = new RetryPacer(clock);
    // A failed page leaves the feed failing, which the tab shows; loadPage reports it.
    this.getData().catch(() => undefined);
  }

  get isComplete(): boolean {
    return this.page > this.totalPages;
  }

  obteneArreglo(categories: readonly Categorie[]): string {
    let filter = '';
    for (const c of categories) {
      if (!EXCLUDED_SLUGS.includes(c.slug ?? '')) filter += `${c.slug},`;
    }
    return filter;
  }

  /**
   * The calendar's category filter, applied here to a page asked without it:
   * the events of some category of the filter. An empty filter keeps every
   * event, as the calendar reads it.
   */
  filtrarEventos(events: readonly Event[], categories: readonly Categorie[]): Event[] {
    const slugs = this.obteneArreglo(categories).split(',').filter(Boolean);
    if (slugs.length === 0) return [...events];
    return events.filter((e) => (e.categories ?? []).some((c) => slugs.includes(c?.slug ?? '')));
  }

  /**
   * Loads the next page. After a failure the next try waits a growing pause;
   * calls made meanwhile wait for that one try.
   */
  getData(): Promise<void> {
    if (this.loading || this.isComplete) return Promise.resolve();
    return this.pacer.run(() => this.loadPage());
  }

  /** "Reintentar": a try now, not after the pause; the paced tries go on after it. */
  retryNow(): Promise<void> {
    if (this.loading || this.isComplete) return Promise.resolve();
    // The categories try now too; the page's try joins that one.
    // The categories keep and report their own failure.
    this.categories.retryNow().catch(() => undefined);
    return this.pacer.runNow(() => this.loadPage());
  }

  private async loadPage(): Promise<void> {
    if (this.loading || this.isComplete) return;
    this.loading = true;
    this.notifyListeners();
    try {
      // The page does not wait for the categories: it is asked without the
      // filter, at once, and filtered here when both are in.
      const [{ status, text }, categories] = await Promise.all([
        this.backend.request('wp-json/tribe/events/v1/events', [
          ['per_page', '6'],
          ['page', String(this.page)],
          ['start_date', getStartMoment()],
          ['categories', ''],
        ]),
        this.categories.whenLoaded(),
      ]);
      let events: Event[] = [];
      if (status === 200) {
        const body = asObject(parseJson(text), 'eventos');
        events = this.filtrarEventos(Events.fromJsonList(body.events).items, categories);
        const totalPages = Result.fromJson(body).total_pages;
        if (totalPages !== undefined) this.totalPages = totalPages;
        this.hasLoadedPage = true;
      } else if (!this.hasLoadedPage) {
        throw new FeedUnavailableError(status);
      }
      // A later page answered with another status is skipped.
      this.feed = [...this.feed, ...events];
      this.page += 1;
      this.isFailing = false;
      this.pacer.succeeded();
    } catch (e) {
      // The page stays, so a later try loads it; the cards already shown stay too.
      report(e, 'feed: page');
      this.isFailing = true;
      this.pacer.failed();
      throw e;
    } finally {
      this.loading = false;
      this.notifyListeners();
    }
  }
}
