import { ChangeNotifier } from '../common/change_notifier';
import { asObject, parseJson } from '../common/json';
import type { Categorie } from '../models/categories/categorie_model';
import { Events, Result, type Event } from '../models/result/result_model';
import { backend as defaultBackend, type Backend } from './backend';
import { CategorieProvider } from './categorie_provider';
import { getStartMoment } from './start_moment';

const EXCLUDED_SLUGS = ['todos', 'zorvanic', 'zorvanyc-main'];

/** The paged feed of upcoming events of the events tab. */
export class EventProvider extends ChangeNotifier {
  page = 1;
  totalPages = 1;
  loading = false;
  feed: Event[] = [];
  readonly categories: CategorieProvider;

  constructor(private readonly backend: Backend = defaultBackend) {
    super();
    this.categories = new CategorieProvider(backend);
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

  async getData(): Promise<void> {
    if (this.loading || this.isComplete) return;
    this.loading = true;
    try {
      const filter = this.obteneArreglo(await this.categories.buscarCategorie());
      const { status, text } = await this.backend.request('wp-json/tribe/events/v1/events', [
        ['per_page', '6'],
        ['page', String(this.page)],
        ['start_date', getStartMoment()],
        ['categories', filter],
      ]);
      let events: Event[] = [];
      if (status === 200) {
        const body = asObject(parseJson(text), 'eventos');
        events = Events.fromJsonList(body.events).items;
        const totalPages = Result.fromJson(body).total_pages;
        if (totalPages !== undefined) this.totalPages = totalPages;
      }
      this.feed = [...this.feed, ...events];
      this.page += 1;
      this.loading = false;
      this.notifyListeners();
    } catch (e) {
      // A failed load must not stop the feed for good: the next build or
      // scroll may try again. Nothing is notified, so no request loop starts.
      this.loading = false;
      throw e;
    }
  }
}
