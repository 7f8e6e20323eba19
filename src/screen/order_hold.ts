import type { Buy } from '../models/buy/buy_model';
import type { TockenPay } from '../models/info/my_info_model';
import type { Orden } from '../models/orden/orden_model';
import {
  CONFIRMATION_PAGE,
  conTarjeta,
  nextOrderStep,
  openOrderPage,
  sendOrden,
  type OrderDeps,
  type OrderOutcome,
  type OrderState,
  type PageTexts,
} from './ckeckout_order';

const byCheckout = new Map<string, OrderHold>();

/**
 * One checkout's order. Once the shop has answered 201 the checkout holds
 * that order: pressing again reopens its page and never posts a second
 * order, which a saved card would pay twice.
 */
export class OrderHold {
  private held: { buy: Buy; page: PageTexts } | undefined;
  private isBusy = false;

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

  /** True while a press is being answered. */
  get isSending(): boolean {
    return this.isBusy;
  }

  /** The order the shop created for this checkout. */
  get buy(): Buy | undefined {
    return this.held?.buy;
  }

  /** "Siguiente" on the last page; undefined while the previous press is still being answered. */
  getOrden(state: OrderState): Promise<OrderOutcome> | undefined {
    if (this.held) return this.reopen();
    const step = nextOrderStep(state);
    if (step.kind === 'done') return this.isBusy ? undefined : Promise.resolve(step.outcome);
    return this.run(() => this.send(step.orden, step.page));
  }

  /** "Pagar" with a saved card: the shop charges it and answers the confirmation. */
  pagarConTarjeta(orden: Orden, card: Pick<TockenPay, 'token'>): Promise<OrderOutcome> | undefined {
    if (this.held) return this.reopen();
    return this.run(() => this.send(conTarjeta(orden, card), CONFIRMATION_PAGE));
  }

  private reopen(): Promise<OrderOutcome> | undefined {
    const held = this.held!;
    return this.run(() => openOrderPage(this.deps, held.buy, held.page));
  }

  private async send(orden: Orden, page: PageTexts): Promise<OrderOutcome> {
    const result = await sendOrden(this.deps, orden);
    if (result.kind === 'failed') return result.outcome;
    this.held = { buy: result.buy, page };
    return openOrderPage(this.deps, result.buy, page);
  }

  private run(work: () => Promise<OrderOutcome>): Promise<OrderOutcome> | undefined {
    if (this.isBusy) return undefined;
    this.isBusy = true;
    return work().finally(() => {
      this.isBusy = false;
    });
  }
}
