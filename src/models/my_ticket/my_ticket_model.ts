import { bool, decodeObjectList, record, str, type Decoded } from '../../common/json';
import { wpPostFields } from '../wp_post_fields';

/** One bought ticket, as the back end lists the buyer's tickets. */
export const MyTicket = record({
  ...wpPostFields,
  eventoid: str,
  eventonombre: str,
  uniqueid: str,
  chekedin: str,
  eventoimg: str,
  producto: str,
  link: str,
  /** A private (streamed) event with a live room. */
  privado: bool,
});
export type MyTicket = Decoded<typeof MyTicket>;

export const MyTickets = {
  /** The tickets in the array's order; an absent array gives none. */
  fromJsonList(list: unknown): MyTicket[] {
    return decodeObjectList(list, 'boletos', MyTicket.fromJson);
  },
};
