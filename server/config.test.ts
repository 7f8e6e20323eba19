import { ACCOUNT_DEFAULTS, accountSettingsFromEnv, SHOP_DEFAULTS, shopSettingsFromEnv } from './config';

describe('shop settings from the environment', () => {
  it.each([
    ['nothing set', {}, SHOP_DEFAULTS],
    ['empty values', { SHOP_OMIT_RETURN_URL: '', SHOP_HOLD_MINUTES: '', SHOP_MAX_PENDING_ORDERS: '' }, SHOP_DEFAULTS],
    ['SHOP_OMIT_RETURN_URL=1', { SHOP_OMIT_RETURN_URL: '1' }, { ...SHOP_DEFAULTS, omitReturnUrl: true }],
    ['SHOP_OMIT_RETURN_URL=0', { SHOP_OMIT_RETURN_URL: '0' }, { ...SHOP_DEFAULTS, omitReturnUrl: false }],
    ['SHOP_HOLD_MINUTES=30', { SHOP_HOLD_MINUTES: '30' }, { ...SHOP_DEFAULTS, holdMinutes: 30 }],
    ['SHOP_MAX_PENDING_ORDERS=1', { SHOP_MAX_PENDING_ORDERS: '1' }, { ...SHOP_DEFAULTS, maxPendingOrders: 1 }],
    ['SHOP_MAX_HELD_TICKETS=1000', { SHOP_MAX_HELD_TICKETS: '1000' }, { ...SHOP_DEFAULTS, maxHeldTickets: 1000 }],
  ])('reads %s', (_label, env, settings) => {
    expect(shopSettingsFromEnv(env)).toEqual(settings);
  });

  it.each([
    ['SHOP_OMIT_RETURN_URL', 'yes'],
    ['SHOP_OMIT_RETURN_URL', 'true'],
    ['SHOP_HOLD_MINUTES', '0'],
    ['SHOP_HOLD_MINUTES', '-5'],
    ['SHOP_HOLD_MINUTES', '15m'],
    ['SHOP_HOLD_MINUTES', '1.5'],
    ['SHOP_HOLD_MINUTES', '99999'],
    ['SHOP_MAX_PENDING_ORDERS', '0'],
    ['SHOP_MAX_PENDING_ORDERS', 'cinco'],
    ['SHOP_MAX_HELD_TICKETS', '0'],
    ['SHOP_MAX_HELD_TICKETS', '200000'],
  ])('refuses %s=%s rather than fall back to the default', (variable, value) => {
    expect(() => shopSettingsFromEnv({ [variable]: value })).toThrow(new RegExp(`^${variable} no válido`));
  });
});

describe('account settings from the environment', () => {
  it.each([
    ['nothing set', {}, ACCOUNT_DEFAULTS],
    ['an empty value', { SIGNUPS_PER_HOUR: '' }, ACCOUNT_DEFAULTS],
    ['SIGNUPS_PER_HOUR=100000', { SIGNUPS_PER_HOUR: '100000' }, { signUpsPerHour: 100000 }],
  ])('reads %s', (_label, env, settings) => {
    expect(accountSettingsFromEnv(env)).toEqual(settings);
  });

  it.each(['0', '-1', 'diez', '2000000'])('refuses SIGNUPS_PER_HOUR=%s rather than fall back to the default', (value) => {
    expect(() => accountSettingsFromEnv({ SIGNUPS_PER_HOUR: value })).toThrow(/^SIGNUPS_PER_HOUR no válido/);
  });
});
