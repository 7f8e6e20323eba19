import { bool, int, list, listOf, mapOf, record, required, str, strList, type Decoded } from '../../common/json';

export const Capabilities = record({
  read: bool,
  level0: bool,
  read_tribe_event: bool,
  subscriber: bool,
});
export type Capabilities = Decoded<typeof Capabilities>;

export const ExtraCapabilities = record({ subscriber: bool });
export type ExtraCapabilities = Decoded<typeof ExtraCapabilities>;

export const Collection = record({ href: str });
export type Collection = Decoded<typeof Collection>;

export const Links = record({
  self: listOf(Collection),
  collection: listOf(Collection),
});
export type Links = Decoded<typeof Links>;

/** The account as the back end answers its creation. */
export const User = record({
  id: int,
  username: str,
  name: str,
  first_name: str,
  last_name: str,
  email: str,
  url: str,
  description: str,
  link: str,
  locale: str,
  nickname: str,
  slug: str,
  roles: strList,
  registered_date: str,
  capabilities: Capabilities,
  extra_capabilities: ExtraCapabilities,
  /** Every picture address is a text. */
  avatar_urls: mapOf(required(str)),
  meta: list,
  links: Links,
});
export type User = Decoded<typeof User>;
