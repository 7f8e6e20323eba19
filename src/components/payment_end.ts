// The shop's pages that say an order is paid: this service's confirmation,
// where "Pagar" leads, and WooCommerce's order-received page.
const PAID_PATHS = [/\/pagar\/confirmado\/?$/, /\/order-received\/\d+\/?$/];

/** Whether the web view has reached a page that confirms the payment. */
export function isConfirmationAddress(url: string): boolean {
  const m = /^https?:\/\/[^/?#]+(\/[^?#]*)?/i.exec(url);
  if (!m) return false;
  const path = m[1] ?? '/';
  return PAID_PATHS.some((p) => p.test(path));
}
