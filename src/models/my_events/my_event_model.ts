import { decodeObjectList, int, record, str, type Decoded } from '../../common/json';
import { wpPostFields } from '../wp_post_fields';

/** One event that the organiser runs; its keys are also the columns of the event table. */
export const MyEvent = record({
  ...wpPostFields,
  event_start_date: str,
  event_end_date: str,
  my_event_id: int,
  imagen: str,
  format_date: str,
  hora: str,
  lugar: str,
});
export type MyEvent = Decoded<typeof MyEvent>;

export const MyEvents = {
  /** The organiser's events in the array's order; an absent array gives none. */
  fromJsonList(list: unknown): MyEvent[] {
    return decodeObjectList(list, 'eventos', MyEvent.fromJson);
  },
};
