import { asObject, parseJson } from '../common/json';
import { asListedEvent, Event } from '../models/result/result_model';
import { backend as defaultBackend, type Backend } from './backend';

/** The calendar answered neither the event nor that it does not exist. */
export class EventoUnavailableError extends Error {
  constructor(readonly status: number) {
    super(`el evento respondió ${status}`);
    this.name = 'EventoUnavailableError';
  }
}

/** One event of the calendar by its id, for a page opened from its address. */
export class EventoProvider {
  constructor(private readonly backend: Backend = defaultBackend) {}

  /** None when the calendar has no such event; fails on no answer, another status or a body that is not an event. */
  async buscarEvento(id: number, signal?: AbortSignal): Promise<Event | null> {
    const { status, text } = await this.backend.request(`wp-json/tribe/events/v1/events/${id}`, [], {}, { signal });
    if (status === 404) return null;
    if (status !== 200) throw new EventoUnavailableError(status);
    return asListedEvent(Event.fromJson(asObject(parseJson(text), 'evento')));
  }
}
