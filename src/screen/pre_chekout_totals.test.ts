/*
 * Pins the arithmetic of the pre-checkout amounts and the cap of the ticket stepper with tables of
 * offers. The amounts are compared as displayed text, so rounding and formatting are checked
 * together. A second table lists offers that must give no amounts at all, and the last one covers
 * how purchase limit and stock combine.
 */
import { amountText } from '../common/amounts';
import type { Ticket } from '../models/tickets/tickets_model';
import { calculoTotal, maxCount, netService } from './pre_chekout_totals';

type Offer = Pick<Ticket, 'price' | 'fee' | 'fee_tax_value'>;

describe('calculoTotal and the net service charge', () => {
  // Each row holds the name, the offer, the count and then subtotal, service, total and net
  // service. Seven tickets at 33.33 with a fee of 1.50 and a factor of 1.12 give 233.31 and 11.76,
  // together 245.07; taking 12 % off 11.76 leaves 10.3488, shown as 10.35.
  it.each<[string, Offer, number, [string, string, string, string]]>([
    ['price 10, fee 1 at 1.12, three tickets', { price: '10.00', fee: '1.00', fee_tax_value: 1.12 }, 3, ['30.0', '3.36', '33.36', '2.96']],
    ['one ticket of the same offer', { price: '10.00', fee: '1.00', fee_tax_value: 1.12 }, 1, ['10.0', '1.12', '11.12', '0.99']],
    ['no fee: empty text', { price: '25', fee: '', fee_tax_value: 1.12 }, 2, ['50.0', '0.0', '50.0', '0.0']],
    ['no fee and no factor', { price: '25', fee: '' }, 2, ['50.0', '0.0', '50.0', '0.0']],
    ['free', { price: '0', fee: '', fee_tax_value: 1.12 }, 4, ['0.0', '0.0', '0.0', '0.0']],
    ['a fee without tax (factor 1)', { price: '5.00', fee: '0.50', fee_tax_value: 1 }, 3, ['15.0', '1.5', '16.5', '1.32']],
    ['cents that a double cannot hold', { price: '0.10', fee: '0.10', fee_tax_value: 1 }, 3, ['0.3', '0.3', '0.6', '0.26']],
    ['a fee of 1.50 at 1.12, seven tickets', { price: '33.33', fee: '1.50', fee_tax_value: 1.12 }, 7, ['233.31', '11.76', '245.07', '10.35']],
    ['blanks around the numbers', { price: ' 12.5 ', fee: ' 1 ', fee_tax_value: 1 }, 2, ['25.0', '2.0', '27.0', '1.76']],
  ])('%s', (_label, offer, count, [subtotal, service, total, net]) => {
    const t = calculoTotal(offer, count);
    // If the amounts come back undefined, the comparison fails with undefined against the list
    // instead of throwing on a property.
    expect(t && [amountText(t.subtotal), amountText(t.service), amountText(t.total), amountText(netService(t.service))]).toEqual([
      subtotal,
      service,
      total,
      net,
    ]);
  });

  it('rounds the service charge from 3.3600000000000003', () => {
    // Pins the raw product of doubles first, so the next check shows that rounding, not luck,
    // yields 3.36.
    expect(1.0 * 1.12 * 3).toBe(3.3600000000000003);
    expect(calculoTotal({ price: '10.00', fee: '1.00', fee_tax_value: 1.12 }, 3)?.service).toBe(3.36);
  });

  // Number() alone would accept several of these: '1e2' as 100, '0x10' as 16, '+10' as 10 and
  // blanks as 0. The pattern in front of it turns them away. Only a fee of exactly empty text
  // means no fee; blanks or a missing key do not. Where the price is at fault the fee is a valid
  // one, so the price alone decides.
  it.each<[string, Offer]>([
    ['a price with a decimal comma', { price: '10,00', fee: '1.00', fee_tax_value: 1.12 }],
    ['a price with the dollar entity', { price: '&#036;15', fee: '1.00', fee_tax_value: 1.12 }],
    ['an empty price', { price: '', fee: '', fee_tax_value: 1.12 }],
    ['no price', { fee: '', fee_tax_value: 1.12 }],
    ['a price of "NaN"', { price: 'NaN', fee: '', fee_tax_value: 1.12 }],
    ['a negative price', { price: '-5', fee: '', fee_tax_value: 1.12 }],
    ['a price with a plus sign', { price: '+10', fee: '', fee_tax_value: 1.12 }],
    ['a price in exponent form', { price: '1e2', fee: '', fee_tax_value: 1.12 }],
    ['a price in hexadecimal', { price: '0x10', fee: '', fee_tax_value: 1.12 }],
    ['a price of "Infinity"', { price: 'Infinity', fee: '', fee_tax_value: 1.12 }],
    ['a price of blanks only', { price: '  ', fee: '', fee_tax_value: 1.12 }],
    ['a blank between the digits', { price: '1 0', fee: '', fee_tax_value: 1.12 }],
    ['a fee that is a word', { price: '10.00', fee: 'gratis', fee_tax_value: 1.12 }],
    ['a negative fee', { price: '10.00', fee: '-1.00', fee_tax_value: 1.12 }],
    ['a fee in exponent form', { price: '10.00', fee: '1e0', fee_tax_value: 1.12 }],
    ['a fee of blanks only', { price: '10.00', fee: ' ', fee_tax_value: 1.12 }],
    ['no fee key at all', { price: '10.00', fee_tax_value: 1.12 }],
    ['a fee without its factor', { price: '10.00', fee: '1.00' }],
  ])('leaves the offer unavailable for %s, never reading it as 0', (_label, offer) => {
    expect(calculoTotal(offer, 1)).toBeUndefined();
  });
});

describe('maxCount, the stepper\'s cap', () => {
  // A limit that is not a positive whole number is ignored, not rounded: 2.5 with a stock of 50
  // gives 50. A stock of 0 does count, unlike a limit of 0: the smaller of 10 and 0 is 0, which
  // the floor raises to 1.
  it.each<[string, Pick<Ticket, 'purchase_limit' | 'stock'>, number | undefined]>([
    ['a purchase limit below the stock', { purchase_limit: 10, stock: '280' }, 10],
    ['a stock below the purchase limit', { purchase_limit: 10, stock: '3' }, 3],
    ['no purchase limit (0): the stock', { purchase_limit: 0, stock: '280' }, 280],
    ['a purchase limit without stock', { purchase_limit: 4 }, 4],
    ['a purchase limit as whole-number text', { purchase_limit: '6', stock: '280' }, 6],
    ['neither', {}, undefined],
    ['an empty stock text', { purchase_limit: 0, stock: '' }, undefined],
    ['a negative purchase limit', { purchase_limit: -2, stock: '50' }, 50],
    ['a fractional purchase limit', { purchase_limit: 2.5, stock: '50' }, 50],
    ['a purchase limit as an object', { purchase_limit: { max: 4 }, stock: '50' }, 50],
    ['a purchase limit of true', { purchase_limit: true }, undefined],
    ['a stock that is not a number', { purchase_limit: 5, stock: 'ilimitado' }, 5],
    ['a sold-out stock keeps the floor of one', { purchase_limit: 10, stock: '0' }, 1],
  ])('%s', (_label, offer, expected) => {
    // An expected undefined means no cap at all, which differs from a cap of 1.
    expect(maxCount(offer)).toBe(expected);
  });
});
