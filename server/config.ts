// The app's OAuth client. The defaults match the app's build config, so a
// local build and this server agree without any setup.
export const OAUTH_CLIENT_ID = process.env.OAUTH_CLIENT_ID || 'palquio-local-app';
export const OAUTH_CLIENT_SECRET = process.env.OAUTH_CLIENT_SECRET || 'local-development-secret';

/** How the shop treats orders. */
export interface ShopSettings {
  /** Answer a new order as the real shop does, without this service's return_url. */
  omitReturnUrl: boolean;
  /** How long an unpaid order keeps its tickets and seats before it is cancelled. */
  holdMinutes: number;
  /** Unpaid orders one buyer may have at once. */
  maxPendingOrders: number;
  /** Tickets of one offer that one buyer's unpaid orders may hold, for an offer without a purchase limit of its own. */
  maxHeldTickets: number;
}

export const SHOP_DEFAULTS: ShopSettings = { omitReturnUrl: false, holdMinutes: 15, maxPendingOrders: 5, maxHeldTickets: 10 };

/** How accounts are made. */
export interface AccountSettings {
  /** Sign-ups one IP address may ask for in an hour. */
  signUpsPerHour: number;
}

export const ACCOUNT_DEFAULTS: AccountSettings = { signUpsPerHour: 10 };

const LIMITS = {
  holdMinutes: [1, 7 * 24 * 60],
  maxPendingOrders: [1, 1000],
  maxHeldTickets: [1, 100_000],
  signUpsPerHour: [1, 1_000_000],
} as const;

type NumericSetting = keyof typeof LIMITS;

/** A setting's value, or the reason it is refused. */
export function checkSetting(name: NumericSetting, value: number): string | undefined {
  const [min, max] = LIMITS[name];
  return Number.isInteger(value) && value >= min && value <= max ? undefined : `${name} debe ser un entero de ${min} a ${max}: ${value}`;
}

/** The variable's number, or the default when it is unset; throws on a value that is not one, so a typo does not pass for the default. */
function numberFromEnv(env: Record<string, string | undefined>, variable: string, name: NumericSetting, fallback: number): number {
  const raw = env[variable];
  if (raw === undefined || raw === '') return fallback;
  const value = /^\d{1,7}$/.test(raw) ? Number(raw) : NaN;
  if (checkSetting(name, value) !== undefined) {
    const [min, max] = LIMITS[name];
    throw new Error(`${variable} no válido (entero de ${min} a ${max}): ${raw}`);
  }
  return value;
}

/**
 * The shop settings of the environment (SHOP_OMIT_RETURN_URL, SHOP_HOLD_MINUTES,
 * SHOP_MAX_PENDING_ORDERS, SHOP_MAX_HELD_TICKETS); unset ones keep their default.
 */
export function shopSettingsFromEnv(env: Record<string, string | undefined>): ShopSettings {
  const omit = env.SHOP_OMIT_RETURN_URL;
  if (omit !== undefined && omit !== '' && omit !== '0' && omit !== '1') {
    throw new Error(`SHOP_OMIT_RETURN_URL no válido (0 o 1): ${omit}`);
  }
  return {
    omitReturnUrl: omit === '1',
    holdMinutes: numberFromEnv(env, 'SHOP_HOLD_MINUTES', 'holdMinutes', SHOP_DEFAULTS.holdMinutes),
    maxPendingOrders: numberFromEnv(env, 'SHOP_MAX_PENDING_ORDERS', 'maxPendingOrders', SHOP_DEFAULTS.maxPendingOrders),
    maxHeldTickets: numberFromEnv(env, 'SHOP_MAX_HELD_TICKETS', 'maxHeldTickets', SHOP_DEFAULTS.maxHeldTickets),
  };
}

/** The account settings of the environment (SIGNUPS_PER_HOUR); unset ones keep their default. */
export function accountSettingsFromEnv(env: Record<string, string | undefined>): AccountSettings {
  return { signUpsPerHour: numberFromEnv(env, 'SIGNUPS_PER_HOUR', 'signUpsPerHour', ACCOUNT_DEFAULTS.signUpsPerHour) };
}
