import { cardBrand } from '../pictures/card_brands';
import type { SavedCardRow } from '../store/cards_store';
import { nicenameOf, rolesOf, type UserRow } from '../store/users_store';
import type { Links } from './links';

const SITE_LOCALE = 'es_EC';
const AVATAR_SIZES = [24, 48, 96] as const;
const USER_LEVELS: Record<string, number> = { administrator: 10, editor: 7, author: 2, contributor: 1, subscriber: 0 };

/** The account as the users endpoint returns it in edit context, after sign-up. */
export function userJson(user: UserRow, meta: Record<string, string>, links: Links) {
  const roles = rolesOf(user);
  const slug = nicenameOf(user.login);
  const subscriber = roles.includes('subscriber');
  return {
    id: user.id,
    username: user.login,
    name: user.display_name,
    first_name: meta.first_name ?? '',
    last_name: meta.last_name ?? '',
    email: user.email,
    url: '',
    description: meta.description ?? '',
    link: `${links.origin}/author/${slug}/`,
    locale: meta.locale || SITE_LOCALE,
    nickname: meta.nickname ?? user.login,
    slug,
    roles,
    registered_date: `${user.created.replace(' ', 'T')}+00:00`,
    capabilities: { read: true, level0: true, read_tribe_event: true, subscriber },
    extra_capabilities: { subscriber },
    avatar_urls: Object.fromEntries(AVATAR_SIZES.map((size) => [String(size), links.avatar(user.email, size)])),
    meta: [],
    links: {
      self: [{ href: links.wpV2(`users/${user.id}`) }],
      collection: [{ href: links.wpV2('users') }],
    },
  };
}

/** The signed-in user with his meta flattened, every value a text but the capabilities. */
export function myInfoJson(user: UserRow, meta: Record<string, string>, links: Links) {
  const roles = rolesOf(user);
  const m = (key: string) => meta[key] ?? '';
  return {
    ID: String(user.id),
    user_login: user.login,
    user_nicename: nicenameOf(user.login),
    user_email: user.email,
    user_registered: user.created,
    user_status: '0',
    display_name: user.display_name,
    billing_cdula_o_ruc: m('billing_cdula_o_ruc'),
    billing_tipo_identificacion: m('billing_tipo_identificacion'),
    nickname: m('nickname'),
    first_name: m('first_name'),
    last_name: m('last_name'),
    description: m('description'),
    rich_editing: m('rich_editing'),
    syntax_highlighting: m('syntax_highlighting'),
    comment_shortcuts: m('comment_shortcuts'),
    admin_color: m('admin_color'),
    use_ssl: m('use_ssl'),
    show_admin_bar_front: m('show_admin_bar_front'),
    locale: m('locale'),
    wp_capabilities: { subscriber: roles.includes('subscriber'), author: roles.includes('author') },
    wp_user_level: String(Math.max(0, ...roles.map((r) => USER_LEVELS[r] ?? 0))),
    wc_last_active: m('wc_last_active'),
    'wfls-last-login': m('wfls-last-login'),
    billing_first_name: m('billing_first_name'),
    billing_last_name: m('billing_last_name'),
    billing_address_1: m('billing_address_1'),
    billing_phone: m('billing_phone'),
    billing_city: m('billing_city'),
    avatar: links.avatar(user.email, 96),
  };
}

const FUNDING_LABELS = { credit: 'Crédito', debit: 'Débito' } as const;

export function savedCardJson(card: SavedCardRow, links: Links) {
  return {
    logo: cardBrand(card.brand) ? links.cardBrand(card.brand) : '',
    tipo: FUNDING_LABELS[card.funding],
    titulo_token: `${cardBrand(card.brand)?.name ?? card.brand} terminada en ${card.last4}`,
    token: card.token,
  };
}
