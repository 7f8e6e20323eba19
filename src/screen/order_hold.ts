import { report } from '../common/report';
import type { Buy } from '../models/buy/buy_model';
import type { TockenPay } from '../models/info/my_info_model';
import type { Orden } from '../models/orden/orden_model';
import type { Ticket } from '../models/tickets/tickets_model';
import { NotSignedInError } from '../provider/my_info_provider';
import {
  CANNOT_CHECK,
  CONFIRMATION_PAGE,
  conTarjeta,
  matchOf,
  newTickets,
  nextOrderStep,
  openOrderPage,
  sendOrden,
  type OrderDeps,
  type OrderOutcome,
  type OrderState,
  type PageTexts,
  type TicketMatch,
} from './ckeckout_order';

const byCheckout = new Map<string, OrderHold>();

/** One order sent: what it was, and the buyer's ticket ids read just before it. */
interface Attempt {
  orden: Orden;
  page: PageTexts;
  match: TicketMatch;
  /** Undefined when that read failed. */
  before: ReadonlySet<number> | undefined;
}

/** No read answered: the caller cannot tell new tickets from old. */
class Unread {
  constructor(readonly error: unknown) {}
}

/**
 * One checkout's order. Once the shop has answered 201 the checkout holds
 * that order: pressing again reopens its page and never posts a second
 * order, which a saved card would pay twice. An order whose answer was lost
 * is not posted again by itself either: the buyer's tickets tell whether it
 * went through, and only an order for the payment page, which charges
 * nothing when it is created, is offered again without a warning.
 */
export class OrderHold {
  private held: { buy: Buy; attempt: Attempt } | undefined;
  /** The order whose answer was lost, until the tickets or a new answer settle it. */
  private unsure: Attempt | undefined;
  private eventId: number | undefined;
  private isBusy = false;
  private readonly checkingListeners = new Set<() => void>();

  constructor(readonly deps: OrderDeps) {}

  /** The hold of the checkout with this route key, for the screens it opens. */
  static of(checkoutKey: string): OrderHold | undefined {
    return byCheckout.get(checkoutKey);
  }

  static keep(checkoutKey: string, hold: OrderHold): void {
    byCheckout.set(checkoutKey, hold);
  }

  static release(checkoutKey: string, hold: OrderHold): void {
    if (byCheckout.get(checkoutKey) === hold) byCheckout.delete(checkoutKey);
  }

  /** Tells the listener each time a lost answer sends the hold to read the buyer's tickets; answers the unsubscribe. */
  onChecking(listener: () => void): () => void {
    this.checkingListeners.add(listener);
    return () => this.checkingListeners.delete(listener);
  }

  /** True while a press is being answered. */
  get isSending(): boolean {
    return this.isBusy;
  }

  /** The order the shop created for this checkout. */
  get buy(): Buy | undefined {
    return this.held?.buy;
  }

  /** An order's answer was lost and is not settled yet. */
  get isUnsure(): boolean {
    return this.unsure !== undefined;
  }

  /** "Siguiente" on the last page; undefined while the previous press is still being answered. */
  getOrden(state: OrderState): Promise<OrderOutcome> | undefined {
    if (state.eventId !== undefined) this.eventId = state.eventId;
    if (this.held) return this.reopen();
    if (this.unsure) return this.verificar();
    const step = nextOrderStep(state);
    if (step.kind === 'done') return this.isBusy ? undefined : Promise.resolve(step.outcome);
    const match = matchOf(state.ticket, this.eventId);
    return this.run(() => this.send(step.orden, step.page, match));
  }

  /** "Pagar" with a saved card: the shop charges it and answers the confirmation. */
  pagarConTarjeta(ticket: Pick<Ticket, 'name'>, orden: Orden, card: Pick<TockenPay, 'token'>): Promise<OrderOutcome> | undefined {
    if (this.held) return this.reopen();
    if (this.unsure) return this.verificar();
    const match = matchOf(ticket, this.eventId);
    return this.run(() => this.send(conTarjeta(orden, card), CONFIRMATION_PAGE, match));
  }

  /** "Verificar": reads the buyer's tickets again for the order whose answer was lost. */
  verificar(): Promise<OrderOutcome> | undefined {
    const attempt = this.unsure;
    if (!attempt) return this.held ? this.reopen() : undefined;
    return this.run(() => this.check(attempt));
  }

  /**
   * Posts the order whose answer was lost once more. For an order paid when
   * it is created the buyer has confirmed the risk of a second charge.
   */
  reintentar(): Promise<OrderOutcome> | undefined {
    const attempt = this.unsure;
    if (!attempt) return this.held ? this.reopen() : undefined;
    return this.run(() => this.post(attempt));
  }

  /**
   * Whether the held order shows as paid: true with new tickets of this
   * checkout's offer, false without, undefined when the tickets cannot be read.
   */
  async isPaid(): Promise<boolean | undefined> {
    const attempt = this.held?.attempt;
    if (!attempt?.before) return undefined;
    const after = await this.deps.tickets().catch((e: unknown) => {
      report(e, 'payment: tickets check');
      return undefined;
    });
    if (after === undefined) return undefined;
    return newTickets(attempt.before, after, attempt.match).length > 0;
  }

  private reopen(): Promise<OrderOutcome> | undefined {
    const held = this.held!;
    return this.run(() => openOrderPage(this.deps, held.buy, held.attempt.page));
  }

  private async send(orden: Orden, page: PageTexts, match: TicketMatch): Promise<OrderOutcome> {
    const before = await this.ticketIds();
    if (before instanceof Unread) {
      if (before.error instanceof NotSignedInError) return { kind: 'login' };
      // Without this read a lost answer could not be checked, and posting again could charge twice.
      if (page === CONFIRMATION_PAGE) return { kind: 'toast', text: CANNOT_CHECK };
    }
    return this.post({ orden, page, match, before: before instanceof Unread ? undefined : before });
  }

  private async post(attempt: Attempt): Promise<OrderOutcome> {
    const isRetry = this.unsure !== undefined;
    const result = await sendOrden(this.deps, attempt.orden);
    switch (result.kind) {
      case 'created':
        this.unsure = undefined;
        this.held = { buy: result.buy, attempt };
        return openOrderPage(this.deps, result.buy, attempt.page);
      case 'unknown':
        this.unsure = attempt;
        return this.check(attempt);
      case 'refused':
        // A new attempt after a lost answer may meet the stock its predecessor still holds.
        return isRetry ? { kind: 'check', check: { state: 'refused', text: result.text } } : { kind: 'toast', text: result.text };
      case 'login':
        return { kind: 'login' };
    }
  }

  private async check(attempt: Attempt): Promise<OrderOutcome> {
    for (const l of this.checkingListeners) l();
    let after;
    try {
      after = await this.deps.tickets();
    } catch (e) {
      // A session that ran out cannot read the tickets: the next press after the sign-in checks again.
      return e instanceof NotSignedInError ? { kind: 'login' } : { kind: 'check', check: { state: 'unknown' } };
    }
    if (attempt.before && newTickets(attempt.before, after, attempt.match).length > 0) {
      this.unsure = undefined;
      return { kind: 'paid' };
    }
    if (attempt.page === CONFIRMATION_PAGE) {
      const isCard = attempt.orden.payment_method !== undefined && attempt.orden.payment_method !== null;
      return { kind: 'check', check: { state: 'pending', isCard } };
    }
    return { kind: 'check', check: { state: 'retry' } };
  }

  private async ticketIds(): Promise<ReadonlySet<number> | Unread> {
    try {
      const list = await this.deps.tickets();
      return new Set(list.flatMap((t) => (t.ID === undefined ? [] : [t.ID])));
    } catch (e) {
      return new Unread(e);
    }
  }

  private run(work: () => Promise<OrderOutcome>): Promise<OrderOutcome> | undefined {
    if (this.isBusy) return undefined;
    this.isBusy = true;
    return work().finally(() => {
      this.isBusy = false;
    });
  }
}
