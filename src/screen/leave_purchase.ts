import type { AppNavigation } from '../main/routes';
import { MIS_TICKETS_TAB } from './home_page';

/**
 * A finished purchase: the buyer lands on "Mis tickets", read afresh, with
 * the ticket selection and the checkout gone, so Back cannot return to a
 * filled checkout whose "Siguiente" would order again.
 */
export function leavePurchase(navigation: Pick<AppNavigation, 'reset'>): void {
  navigation.reset({ index: 0, routes: [{ name: '/', params: { args: MIS_TICKETS_TAB } }] });
}
