import { tabIndex, type AppNavigation } from '../common/routes';

/**
 * A finished purchase: the buyer lands on "Mis tickets", read afresh, with
 * the ticket selection and the checkout gone, so Back cannot return to a
 * filled checkout whose "Siguiente" would order again.
 */
export function leavePurchase(navigation: Pick<AppNavigation, 'reset'>): void {
  navigation.reset({ index: 0, routes: [{ name: '/', params: { args: tabIndex('mis-tickets') } }] });
}
