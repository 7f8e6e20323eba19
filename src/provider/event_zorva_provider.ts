import { BroadcastStream } from '../common/broadcast_stream';
import { ChangeNotifier } from '../common/change_notifier';
import { asObject, parseJson } from '../common/json';
import { Events, Result, type Event } from '../models/result/result_model';
import { backend as defaultBackend, type Backend } from './backend';
import { getStartMoment } from './start_moment';

/** The events of one category or one text search, for the category screen. */
export class EventZorvaProvider extends ChangeNotifier {
  page = 1;
  totalPages = 1;
  loading = false;
  lastPage: Event[] = [];
  accumulated: Event[] = [];
  private readonly events = new BroadcastStream<Event[]>();

  constructor(private readonly backend: Backend = defaultBackend) {
    super();
  }

  get eventsSteamZorva(): BroadcastStream<Event[]> {
    return this.events;
  }

  eventsSinkZorva(events: Event[]): void {
    this.events.add(events);
  }

  /** The signal aborts the load when its screen closes. */
  getData(slug: string, signal?: AbortSignal): Promise<Event[]> {
    return this.load(['categories', slug], signal);
  }

  getDataArtis(search: string, signal?: AbortSignal): Promise<Event[]> {
    return this.load(['search', search], signal);
  }

  private async load(param: readonly [string, string], signal?: AbortSignal): Promise<Event[]> {
    if (this.loading) return [];
    this.loading = true;
    let result: Event[] = [];
    // The page is never sent: each load asks for the server's first page.
    if (this.totalPages >= this.page) {
      const { status, text } = await this.backend.request('wp-json/tribe/events/v1/events', [
        ['start_date', getStartMoment()],
        param,
      ], {}, { signal });
      if (status === 200) {
        const body = asObject(parseJson(text), 'eventos');
        result = Events.fromJsonListZorva(body.events).itemsZorva;
        const totalPages = Result.fromJson(body).total_pages;
        if (totalPages !== undefined) this.totalPages = totalPages;
      }
    }
    this.lastPage = result;
    this.accumulated = [...this.accumulated, ...result];
    this.eventsSinkZorva(this.accumulated);
    this.page += 1;
    this.loading = false;
    return this.lastPage;
  }
}
