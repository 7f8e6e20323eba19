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
}

export const SHOP_DEFAULTS: ShopSettings = { omitReturnUrl: false, holdMinutes: 15, maxPendingOrders: 5 };

const LIMITS = { holdMinutes: [1, 7 * 24 * 60], maxPendingOrders: [1, 1000] } as const;

/** A setting's value, or the reason it is refused. */
export function checkShopSetting(name: keyof typeof LIMITS, value: number): string | undefined {
  const [min, max] = LIMITS[name];
  return Number.isInteger(value) && value >= min && value <= max ? undefined : `${name} debe ser un entero de ${min} a ${max}: ${value}`;
}

/**
 * The shop settings of the environment (SHOP_OMIT_RETURN_URL, SHOP_HOLD_MINUTES,
 * SHOP_MAX_PENDING_ORDERS); unset ones keep their default. Throws on a value
 * that is not one, so a typo does not pass silently for the default.
 */
export function shopSettingsFromEnv(env: Record<string, string | undefined>): ShopSettings {
  const number = (variable: string, name: keyof typeof LIMITS): number => {
    const raw = env[variable];
    if (raw === undefined || raw === '') return SHOP_DEFAULTS[name];
    const value = /^\d{1,7}$/.test(raw) ? Number(raw) : NaN;
    if (checkShopSetting(name, value) !== undefined) {
      const [min, max] = LIMITS[name];
      throw new Error(`${variable} no válido (entero de ${min} a ${max}): ${raw}`);
    }
    return value;
  };
  const omit = env.SHOP_OMIT_RETURN_URL;
  if (omit !== undefined && omit !== '' && omit !== '0' && omit !== '1') {
    throw new Error(`SHOP_OMIT_RETURN_URL no válido (0 o 1): ${omit}`);
  }
  return {
    omitReturnUrl: omit === '1',
    holdMinutes: number('SHOP_HOLD_MINUTES', 'holdMinutes'),
    maxPendingOrders: number('SHOP_MAX_PENDING_ORDERS', 'maxPendingOrders'),
  };
}
