// Card-brand marks for the saved-cards list: flat 64 × 40 drawings, not the
// brands' artwork, recognisable by colour and lettering.
interface CardBrand {
  name: string;
  svg: string;
}

const frame = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="40" viewBox="0 0 64 40">${inner}</svg>`;

const BRANDS: Record<string, CardBrand> = {
  visa: {
    name: 'Visa',
    svg: frame(
      '<rect width="64" height="40" rx="5" fill="#1a1f71"/>' +
        '<text x="32" y="26" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="17" font-weight="700" font-style="italic" fill="#fff">VISA</text>' +
        '<rect x="10" y="31" width="44" height="3" fill="#f7b600"/>',
    ),
  },
  mastercard: {
    name: 'Mastercard',
    svg: frame(
      '<rect width="64" height="40" rx="5" fill="#252525"/>' +
        '<circle cx="25" cy="20" r="12" fill="#eb001b"/><circle cx="39" cy="20" r="12" fill="#f79e1b"/>' +
        '<path d="M32 10.2a12 12 0 0 1 0 19.6a12 12 0 0 1 0-19.6z" fill="#ff5f00"/>',
    ),
  },
  amex: {
    name: 'American Express',
    svg: frame(
      '<rect width="64" height="40" rx="5" fill="#2e77bc"/>' +
        '<text x="32" y="25" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="13" font-weight="700" fill="#fff">AMEX</text>',
    ),
  },
  diners: {
    name: 'Diners Club',
    svg: frame(
      '<rect width="64" height="40" rx="5" fill="#fff" stroke="#d0d7de"/>' +
        '<circle cx="32" cy="20" r="12" fill="none" stroke="#0079be" stroke-width="3"/>' +
        '<rect x="30.5" y="9" width="3" height="22" fill="#0079be"/>',
    ),
  },
};

export function cardBrand(brand: string): CardBrand | undefined {
  return Object.hasOwn(BRANDS, brand) ? BRANDS[brand] : undefined;
}
