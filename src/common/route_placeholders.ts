import type { MyEvent } from '../models/my_events/my_event_model';
import type { Event } from '../models/result/result_model';

// An address carries only an id; the object made from it is remembered here,
// so the screen knows to rebuild the record rather than show an empty one.
const placeholders = new WeakSet<object>();

function remembered<T extends object>(value: T): T {
  placeholders.add(value);
  return value;
}

/** True for an argument made from an address, which holds nothing but its id. */
export function isPlaceholder(value: object): boolean {
  return placeholders.has(value);
}

export function placeholderEvent(id: number): Event {
  return remembered({ id });
}

export function placeholderMyEvent(id: number): MyEvent {
  return remembered({ ID: id });
}
