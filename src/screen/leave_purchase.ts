import { tabIndex, type AppNavigation } from '../common/routes';
import { dropEntries } from './ckeckout_entries';

/**
 * A finished purchase: the buyer lands on "Mis tickets", read afresh, with
 * the ticket selection and the checkout gone, so Back cannot return to a
 * filled checkout whose "Siguiente" would order again, nor Forward either:
 * what the buyer typed is dropped with it.
 */
export function leavePurchase(navigation: Pick<AppNavigation, 'reset'>): void {
  dropEntries();
  navigation.reset({ index: 0, routes: [{ name: '/', params: { args: tabIndex('mis-tickets') } }] });
}
