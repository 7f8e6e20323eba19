// The screens of one purchase, from the event page to the saved cards: fetched
// as one chunk, since they share their parts and follow one another.
export { CkeckoutPage } from './ckeckout_page';
export { DetallePage } from './detalle_page';
export { PreChekoutPage } from './pre_chekout_page';
export { TarjetaSelectorPage } from './tarjeta_selector';
