import { ChangeNotifier } from '../common/change_notifier';
import { asObject, parseJson } from '../common/json';
import { report } from '../common/report';
import type { Categorie } from '../models/categories/categorie_model';
import { Events, Result, type Event } from '../models/result/result_model';
import { takeEarlyFeed, type EarlyFeed, type PendingEarlyFeed } from '../platform/early_feed';
import { backend as defaultBackend, NoAnswerError, readAnswer, type Backend, type BackendResponse, type Query } from './backend';
import { CategorieProvider } from './categorie_provider';
import { FEED_PATH, feedFilter, feedQuery } from './feed_address';
import { RetryPacer, systemClock, type Clock } from './retry_pacer';
import { getStartMoment } from './start_moment';

// The web page's own moment, when it asked the first page: the address must be the same to the character.
const MOMENT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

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
  /** One filter for every page of a run, so that the pages are the calendar's own. */
  private filter: string | null = null;
  private readonly startMoment: string;
  private early: EarlyFeed | PendingEarlyFeed | null;

  /**
   * `categories`: the app's shared list, so that it is asked once for the whole app.
   * `early`: the first page as the web page asked it before the app's code ran.
   */
  constructor(
    private readonly backend: Backend = defaultBackend,
    clock: Clock = systemClock,
    categories: CategorieProvider = new CategorieProvider(backend, clock),
    early: EarlyFeed | PendingEarlyFeed | null = takeEarlyFeed(),
  ) {
    super();
    this.categories = categories;
    this.pacer = new RetryPacer(clock);
    this.early = early && MOMENT.test(early.startMoment) ? early : null;
    this.startMoment = this.early?.startMoment ?? getStartMoment();
    // A failed page leaves the feed failing, which the tab shows; loadPage reports it.
    this.getData().catch(() => undefined);
  }

  get isComplete(): boolean {
    return this.page > this.totalPages;
  }

  obteneArreglo(categories: readonly Categorie[]): string {
    return feedFilter(categories.map((c) => c.slug));
  }

  /** Every page has been read and none held an event to show. */
  get isEmpty(): boolean {
    return this.isComplete && this.hasLoadedPage && this.feed.length === 0;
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
      const { status, text } = await this.ask(feedQuery(this.page, this.startMoment, await this.filterOfRun()));
      let events: Event[] = [];
      if (status === 200) {
        const body = asObject(parseJson(text), 'eventos');
        events = Events.fromJsonList(body.events).items;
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

  /**
   * The kept list of the last start gives the filter at once; the categories
   * are read again behind it and kept for the next start. So a category added
   * since then reaches the feed one start late: this run keeps the filter it
   * began with. Only the very first start waits for the categories.
   */
  private async filterOfRun(): Promise<string> {
    if (this.filter !== null) return this.filter;
    const kept = await this.categories.keptCopy();
    const filter = this.obteneArreglo(kept ? kept.categories : await this.categories.whenLoaded());
    this.filter ??= filter;
    return this.filter;
  }

  /** The page's answer: the web page's early request when it asked this very address, else a request of its own. */
  private async ask(query: Query): Promise<BackendResponse> {
    const pending = this.early;
    this.early = null;
    try {
      // The page reads the same categories answers as the app: its feed request follows at once.
      const early = pending && 'later' in pending ? await this.withinDeadline(pending.later) : pending;
      if (early && early.url === this.backend.url(FEED_PATH, query)) return await this.withinDeadline(readAnswer(early.answer));
    } catch {
      // The early request is only a head start; the app's own request below decides.
    }
    return this.backend.request(FEED_PATH, query);
  }

  private async withinDeadline<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NoAnswerError('deadline')), this.backend.deadlines.requestDeadlineMs);
    });
    try {
      return await Promise.race([work, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }
}
