import type { ScansBloc } from '../bloc/scans_bloc';
import { asObject, isJsonObject, parseJson } from '../common/json';
import { Buy } from '../models/buy/buy_model';
import { ordenText, type Orden } from '../models/orden/orden_model';
import { backend as defaultBackend, type Backend, type BackendResponse } from './backend';
import { NotSignedInError } from './my_info_provider';

// Room for the shop's sentence in a toast, not for a page pasted into it.
const MAX_MESSAGE = 200;

/** The shop's own sentence in a refusal body ({"code", "message", "data"}), as plain text. */
export function shopMessage(body: string): string | undefined {
  let json: unknown;
  try {
    json = parseJson(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || typeof json.message !== 'string') return undefined;
  const text = json.message
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return undefined;
  return text.length > MAX_MESSAGE ? `${text.slice(0, MAX_MESSAGE - 1).trimEnd()}…` : text;
}

/** The shop answered, but created no order. */
export class OrderRefusedError extends Error {
  constructor(
    readonly status: number,
    /** The shop's reason, when its body gave one. */
    readonly shopMessage: string | undefined,
  ) {
    super(`la tienda no creó la orden (${status})`);
    this.name = 'OrderRefusedError';
  }
}

/**
 * The shop may have created the order, but its answer never came or cannot be
 * read: a deadline, a cut connection, a 5xx without the shop's reason, or a
 * 201 whose body does not decode. Posting again could make a second order.
 */
export class OrderUnknownError extends Error {
  constructor(readonly cause: unknown) {
    super('no se sabe si la tienda creó la orden');
    this.name = 'OrderUnknownError';
  }
}

/** Orders of the shop. */
export class OrdenProvider {
  /** The last created order the shop answered. */
  buy: Buy | undefined;

  constructor(
    private readonly session: Pick<ScansBloc, 'obtenerScans'>,
    private readonly backend: Backend = defaultBackend,
  ) {}

  /**
   * The created order on 201. A rejected session (401, 403) fails as a missing
   * one does; a refusal fails with the shop's reason; an answer that may hide
   * a created order fails with OrderUnknownError. Takes no signal, so closing
   * a screen never aborts it: the shop may already have created the order.
   */
  async crearOrden(orden: Orden): Promise<Buy> {
    const token = await this.session.obtenerScans();
    if (!token) throw new NotSignedInError();
    let res: BackendResponse;
    try {
      res = await this.backend.request(
        'wp-json/wc/v2/orders',
        [],
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${token.access_token ?? ''}`, 'Content-type': 'application/json' },
          body: ordenText(orden),
        },
        { deadline: 'order' },
      );
    } catch (e) {
      throw new OrderUnknownError(e);
    }
    if (res.status === 401 || res.status === 403) throw new NotSignedInError();
    if (res.status !== 201) {
      const message = shopMessage(res.text);
      // A server error with no word from the shop (a proxy's page, an empty body) may follow a created order.
      if (res.status >= 500 && message === undefined) throw new OrderUnknownError(res.status);
      throw new OrderRefusedError(res.status, message);
    }
    let buy: Buy;
    try {
      buy = Buy.fromJson(asObject(parseJson(res.text), 'orden'));
    } catch (e) {
      throw new OrderUnknownError(e);
    }
    this.buy = buy;
    return buy;
  }
}
