import { Hono } from 'hono';

import type { AppContext } from '../app_context';
import { sendNotLoggedIn, signedInUserId } from '../lib/auth';
import { addressKey, clientAddress } from '../lib/client_address';
import { formatUtc } from '../lib/dates';
import { sendInvalidParams, sendJson, sendRestError } from '../lib/json_response';
import { hashPassword } from '../lib/passwords';
import { readFields, smallBody } from '../lib/request_body';
import { myInfoJson, userJson } from '../render/user_json';
import { findUser, insertUser, takenBy, userMeta } from '../store/users_store';

// WordPress limits: user_login is 60 characters, user_email 100, and logins
// keep to letters, digits, space and _ . - @ (sanitize_user in strict mode).
const LOGIN = /^[A-Za-z0-9 _.@-]{1,60}$/;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
// The app lets three characters through; asking more would reject its users.
const MIN_PASSWORD = 3;

const FIELDS = ['username', 'email', 'password'] as const;

export function userRoutes(ctx: AppContext): Hono {
  const routes = new Hono();

  routes.post('/usercreate', smallBody, async (c) => {
    const body = await readFields(c);
    if (!body) return sendRestError(c, 400, 'rest_invalid_json', 'El cuerpo JSON enviado no es válido.');
    const missing = FIELDS.filter((key) => body[key] === undefined || body[key] === null || body[key] === '');
    if (missing.length) {
      return sendRestError(c, 400, 'rest_missing_callback_param', `Falta(n) parámetro(s): ${missing.join(', ')}`, {
        params: missing,
      });
    }

    const errors: Record<string, string> = {};
    const login = typeof body.username === 'string' ? body.username.trim() : '';
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!LOGIN.test(login)) errors.username = 'El nombre de usuario contiene caracteres no permitidos o es demasiado largo.';
    if (email.length > 100 || !EMAIL.test(email)) errors.email = 'La dirección de correo electrónico no es válida.';
    if (password.length < MIN_PASSWORD) errors.password = `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`;
    if (Object.keys(errors).length) return sendInvalidParams(c, errors);

    // Counted before the slow hash, taken address or not: both cost the same,
    // and a stream of new accounts would let one caller hold a whole offer.
    const take = ctx.signUps.take(addressKey(clientAddress(c)), ctx.now().getTime());
    if (!take.ok) {
      c.header('Retry-After', String(take.retryAfterSeconds));
      return sendRestError(c, 429, 'too_many_signups', 'Se crearon demasiadas cuentas desde esta conexión. Intenta otra vez más tarde.', {
        max_signups_per_hour: ctx.signUps.limit,
        retry_after: take.retryAfterSeconds,
      });
    }

    const passwordHash = await hashPassword(password);
    // Checked again after the slow hash, inside the transaction that inserts.
    const created = ctx.db.transaction(() => {
      const taken = takenBy(ctx.db, login, email);
      if (taken) return taken;
      return insertUser(ctx.db, {
        login,
        email,
        passwordHash,
        displayName: login,
        roles: ['subscriber'],
        created: formatUtc(ctx.now()),
      });
    })();
    if (created === 'email') {
      return sendRestError(c, 400, 'existing_user_email', 'Lo siento, esa dirección de correo electrónico ya está en uso.');
    }
    if (created === 'login') {
      return sendRestError(c, 400, 'existing_user_login', 'Lo siento, ese nombre de usuario ya existe.');
    }

    const user = findUser(ctx.db, created)!;
    const links = ctx.links();
    c.header('Location', links.wpV2(`users/${user.id}`));
    return sendJson(c, userJson(user, userMeta(ctx.db, user.id), links), 201);
  });

  // The app also puts Content-Type and Accept in the query; they mean nothing here.
  routes.get('/myinfo', (c) => {
    const userId = signedInUserId(c, ctx);
    const user = userId === undefined ? undefined : findUser(ctx.db, userId);
    if (!user) return sendNotLoggedIn(c);
    return sendJson(c, myInfoJson(user, userMeta(ctx.db, user.id), ctx.links()));
  });

  return routes;
}
