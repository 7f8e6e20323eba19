import { wallFromText, wallToUtc } from '../lib/dates';
import type { SeedBank } from '../seed/gateways';
import type { GatewayRow, OfferFieldRow, OfferGraph } from '../store/offers_store';
import type { Links } from './links';

export const TICKETS_PROVIDER_CLASS = 'Tribe__Tickets_Plus__Commerce__WooCommerce__Main';

export interface OfferEvent {
  id: number;
  slug: string;
  /** Full-size poster below the uploads folder; null without picture. */
  posterFile: string | null;
}

/** A stored picture address: a path here becomes absolute, an outside one or '' stays. */
export function pictureAddress(logo: string, links: Links): string {
  return logo.startsWith('/') ? `${links.origin}${logo}` : logo;
}

function fieldJson(f: OfferFieldRow) {
  return { type: f.type, required: f.required ? 'on' : '', label: f.label, slug: f.slug, extra: JSON.parse(f.extra) as unknown };
}

function gatewayJson(g: GatewayRow, links: Links) {
  const banks = JSON.parse(g.banks) as SeedBank[];
  return {
    nombre: g.name,
    id: g.id,
    logo: pictureAddress(g.logo, links),
    descripcion: g.description,
    descuento: g.discount,
    mapeo: banks.map((b) => ({
      banco: b.banco,
      logo: pictureAddress(b.logo, links),
      diferidos: b.diferidos,
      marcas: b.marcas.map((m) => ({ ...m, logo: pictureAddress(m.logo, links) })),
      pasarela: b.pasarela,
      pasarela_nombre: b.pasarela_nombre,
      ocultar_diferidos: b.ocultar_diferidos,
    })),
  };
}

/** One ticket offer as the tickets endpoint lists it, keys in the plugin's order. */
export function offerJson(graph: OfferGraph, event: OfferEvent, nowWall: string, links: Links) {
  const { offer, fields, gateways, sold } = graph;
  const stock = Math.max(0, offer.capacity - sold);
  const onSaleNow = nowWall >= offer.sale_start && nowWall < offer.sale_end;
  const [startDate, startTime] = offer.sale_start.split(' ');
  const [endDate, endTime] = offer.sale_end.split(' ');
  const taxed = offer.fee_tax_value !== 1;
  return {
    ID: offer.id,
    name: offer.name,
    description: offer.description,
    show_description: offer.description !== '',
    price: offer.price,
    capacity: offer.capacity,
    regular_price: offer.regular_price,
    on_sale: false,
    admin_link: `${links.origin}/wp-admin/post.php?post=${event.id}&action=edit`,
    report_link: `${links.origin}/wp-admin/edit.php?post_type=tribe_events&page=tickets-orders&event_id=${event.id}`,
    frontend_link: `${links.page(`evento/${event.slug}`)}#tribe-tickets`,
    provider_class: TICKETS_PROVIDER_CLASS,
    sku: offer.sku,
    menu_order: offer.position,
    start_date: startDate,
    start_time: startTime,
    end_date: endDate,
    end_time: endTime,
    purchase_limit: offer.purchase_limit,
    metas_enabled: fields.length > 0 ? 1 : 0,
    metas: fields.map(fieldJson),
    maximo: String(offer.purchase_limit > 0 ? Math.min(offer.purchase_limit, stock) : stock),
    fee: offer.fee,
    fee_mode: 'per_ticket',
    fee_label: 'Servicio Palquio',
    fee_tax: taxed ? 'yes' : 'no',
    fee_tax_class: '',
    fee_tax_value: offer.fee_tax_value,
    fee_tax_base: offer.fee_tax_base,
    pasarelas: gateways.map((g) => gatewayJson(g, links)),
    stock_status: stock > 0 ? 'instock' : 'outofstock',
    stock: String(stock),
    // The end of sale as a Unix time, the way PHP's strtotime gives it.
    strtime: String(Math.floor(wallToUtc(wallFromText(offer.sale_end)) / 1000)),
    disponible: stock > 0 && onSaleNow ? 'si' : 'no',
    img: event.posterFile === null ? '' : links.upload(event.posterFile),
    mostrar_direccion: offer.ask_address ? 'si' : 'no',
  };
}
