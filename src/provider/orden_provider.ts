import type { ScansBloc } from '../bloc/scans_bloc';
import { asObject, parseJson } from '../common/json';
import { Buy } from '../models/buy/buy_model';
import { ordenText, type Orden } from '../models/orden/orden_model';
import { backend as defaultBackend, type Backend } from './backend';
import { NotSignedInError } from './my_info_provider';

/** Orders of the shop. */
export class OrdenProvider {
  /** The last created order the shop answered. */
  buy: Buy | undefined;

  constructor(
    private readonly session: Pick<ScansBloc, 'obtenerScans'>,
    private readonly backend: Backend = defaultBackend,
  ) {}

  /**
   * Undefined for any status but 201. Takes no signal, so closing a screen
   * never aborts it: the shop may already have created the order.
   */
  async crearOrden(orden: Orden): Promise<Buy | undefined> {
    const token = await this.session.obtenerScans();
    if (!token) throw new NotSignedInError();
    const res = await this.backend.request('wp-json/wc/v2/orders', [], {
      method: 'POST',
      headers: { Authorization: `Bearer ${token.access_token ?? ''}`, 'Content-type': 'application/json' },
      body: ordenText(orden),
    });
    if (res.status !== 201) return undefined;
    const buy = Buy.fromJson(asObject(parseJson(res.text), 'orden'));
    this.buy = buy;
    return buy;
  }
}
