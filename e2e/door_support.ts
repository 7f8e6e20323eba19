import type { Page } from '@playwright/test';
import BetterSqlite3 from 'better-sqlite3';

import { signIn } from '../server/tests/test_server';
import { MAIN } from './ports';
import { apiOrigin, expect } from './support';

export interface Account {
  email: string;
  password: string;
}

export const ORG: Account = { email: 'org@palquio.test', password: 'org12345' };
export const COSTA: Account = { email: 'costa@palquio.test', password: 'costa12345' };

/** The door of the demo organiser's event today: General, VIP and seated Palco tickets. */
export const EVENT = 2440;
export const FESTIVAL = 'FESTIVAL DE BANDAS';
/** Costa Eventos' salsa night today: one General type, with the ticket of the refunded order 7302. */
export const SALSA = { id: 2441, title: 'NOCHE DE SALSA', types: 1 };

const DB_FILE = MAIN.api.dbFile;

export interface Holder {
  attendee_id: number;
  security_code: string;
  order_id: string;
  order_status: string;
  purchaser_name: string;
  holder_name: string;
  purchaser_id: string;
  ticket_name: string;
  check_in: string | null;
  attendee_meta: Record<string, { value: string }> | [];
}

/** The event's door list as the back end gives it to the account. */
export async function backEndList(eventId = EVENT, who: Account = ORG): Promise<Map<number, Holder>> {
  const token = await signIn(apiOrigin, who.email, who.password);
  const res = await fetch(`${apiOrigin}/wp-json/wp/v2/attendees/${eventId}`, { headers: { Authorization: `Bearer ${token}` } });
  const list = (await res.json()) as Holder[];
  return new Map(list.map((h) => [h.attendee_id, h]));
}

/**
 * Puts tickets back to not admitted in the back end's store, as the seed has
 * them, so that a journey can run again on the same back end and the other
 * door journeys keep their counts.
 */
export function undoAdmissions(attendeeIds: readonly number[]): void {
  const db = new BetterSqlite3(DB_FILE, { fileMustExist: true, timeout: 5000 });
  try {
    const undo = db.prepare('UPDATE attendees SET checked_in = 0, checked_in_at = NULL, checked_in_by = NULL WHERE id = ?');
    db.transaction(() => attendeeIds.forEach((id) => undo.run(id)))();
  } finally {
    db.close();
  }
}

interface AdmissionState {
  id: number;
  checked_in: number;
  checked_in_at: string | null;
  checked_in_by: number | null;
}

/**
 * Reads how the back end's store has the event's tickets admitted, and gives
 * the way to put them back exactly so, first times included: for a journey
 * that needs tickets the seed has admitted.
 */
export function keepAdmissions(eventId = EVENT): () => void {
  const read = new BetterSqlite3(DB_FILE, { fileMustExist: true, timeout: 5000 });
  let kept: AdmissionState[];
  try {
    kept = read.prepare('SELECT id, checked_in, checked_in_at, checked_in_by FROM attendees WHERE event_id = ?').all(eventId) as AdmissionState[];
  } finally {
    read.close();
  }
  return () => {
    const db = new BetterSqlite3(DB_FILE, { fileMustExist: true, timeout: 5000 });
    try {
      const put = db.prepare('UPDATE attendees SET checked_in = ?, checked_in_at = ?, checked_in_by = ? WHERE id = ?');
      db.transaction(() => kept.forEach((a) => put.run(a.checked_in, a.checked_in_at, a.checked_in_by, a.id)))();
    } finally {
      db.close();
    }
  };
}

export const seatOf = (h: Holder) => (Array.isArray(h.attendee_meta) ? null : (h.attendee_meta.seatsio?.value ?? null));
/** The code as an external scanner types it, "?" for "_". */
export const typed = (h: Holder) => `${h.security_code}?${h.attendee_id}?${h.order_id}`;

/** The line under a welcome that names the holder of a ticket bought for someone else. */
export function titular(h: Holder): string {
  const [holder, buyer] = [h.holder_name.trim(), h.purchaser_name.trim()];
  return holder !== '' && holder.toLowerCase() !== buyer.toLowerCase() ? `\nTitular: ${holder}` : '';
}

/** "19:42" on this machine's clock, which the browser shares. */
export const hhmm = (t: number) => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** The line "Error de Uso" adds for a ticket admitted between the two moments. */
export function ingresoEntre(from: number, to: number): string[] {
  return [...new Set([hhmm(from), hhmm(to)])].map((time) => `\nIngresó a las ${time}`);
}

/** The welcome text of an admission by a scanned code. */
export function welcome(h: Holder): string {
  const seat = seatOf(h);
  return ` El usuario ${h.purchaser_name}  Con ticket ${h.ticket_name} Su Cedula ${h.purchaser_id}${seat === null ? '  ' : ` y Con Asiento ${seat} `}${titular(h)}`;
}

/** The dashboard's rows ("General 5 1") and totals for a door list, with some tickets admitted on the device. */
export function expectedCounts(list: Map<number, Holder>, admittedHere: readonly number[] = []) {
  const byType = new Map<string, { num: number; chek: number }>();
  for (const h of list.values()) {
    const c = byType.get(h.ticket_name) ?? { num: 0, chek: 0 };
    c.num += 1;
    if (h.check_in === '1' || admittedHere.includes(h.attendee_id)) c.chek += 1;
    byType.set(h.ticket_name, c);
  }
  const rows = [...byType].map(([name, c]) => `${name} ${c.num} ${c.chek}`).sort();
  const sum = [...byType.values()].reduce((t, c) => ({ num: t.num + c.num, chek: t.chek + c.chek }), { num: 0, chek: 0 });
  return { rows, num: String(sum.num), chek: String(sum.chek) };
}

/** Fills the login page and enters; the profile follows. */
export async function fillLogin(app: Page, who: Account) {
  await app.getByTestId('login-email').fill(who.email);
  await app.getByTestId('login-password').fill(who.password);
  await app.getByText('Entrar', { exact: true }).click();
  await expect(app.getByText('MIS EVENTOS')).toBeVisible();
}

/** Opens the app and signs in from the user tab. */
export async function login(app: Page, who: Account) {
  await app.goto('/');
  await app.getByRole('tab', { name: 'Usuario' }).click();
  await app.getByText('INICIAR SESIÓN').click();
  await fillLogin(app, who);
}

export async function openScanner(app: Page, who: Account = ORG, title = FESTIVAL, types = 3) {
  await login(app, who);
  await app.getByText('MIS EVENTOS').click();
  await openEventScanner(app, title, types);
}

/** "Scanner" on the event's card; the dashboard is there once its ticket types are. */
export async function openEventScanner(app: Page, title = FESTIVAL, types = 3) {
  await app.getByTestId('my-event-card').filter({ hasText: title }).getByTestId('scanner-button').click();
  await expect(app.getByTestId('ticket-row')).toHaveCount(types);
}

export const dialog = (app: Page) => app.locator('[data-testid^="door-dialog-"][role="alert"]');

/** The result dialog's title and text exactly as shown, blanks included. */
export async function shownDialog(app: Page): Promise<[string, string]> {
  await expect(dialog(app)).toBeVisible();
  const title = (await app.getByTestId('door-dialog-title').textContent()) ?? '';
  const text = (await app.getByTestId('door-dialog-text').count()) ? ((await app.getByTestId('door-dialog-text').textContent()) ?? '') : '';
  return [title, text];
}

/** Presses the button; the dialog goes, though another may take its place at once. */
export async function closeDialog(app: Page, button: 'Ok' | 'Cancel') {
  const title = await app.getByTestId('door-dialog-title').textContent();
  await dialog(app).getByRole('button', { name: button, exact: true }).click();
  await expect(app.getByTestId('door-dialog-title').filter({ hasText: title ?? '' })).toHaveCount(0);
}

export async function externalMode(app: Page, types = 3) {
  await app.getByRole('button', { name: 'Modo de escáner' }).click();
  expect(await shownDialog(app)).toEqual([' Escaner Externo Activado', '']);
  await closeDialog(app, 'Ok');
  // The switch leaves the rows, and their ticks, as they were.
  await expect(app.getByTestId('ticket-row')).toHaveCount(types);
  await expect(app.getByText('Scanner EXTERNO Activo')).toBeVisible();
}

export const box = (app: Page, name: string) => app.getByRole('checkbox', { name, exact: true });
export const totals = (app: Page) => app.getByTestId('totals-row');
export const codeField = (app: Page) => app.getByLabel('Código');

/** Tapping beside the code dialog closes it. */
export async function closeCodeDialog(app: Page) {
  await app.getByLabel('Cerrar', { exact: true }).click({ position: { x: 10, y: 10 } });
  await expect(codeField(app)).toBeHidden();
}

export function typeCode(app: Page, code: string) {
  return codeField(app).fill(code);
}

/** The door code of a ticket, as its QR code holds it. */
export const codeOf = (h: Holder) => `${h.security_code}_${h.attendee_id}_${h.order_id}`;

/**
 * Keeps, in the page, every text a verdict shows, in order, so that a burst of
 * reads can be checked afterwards without slowing the reads down to look.
 */
export async function recordVerdicts(app: Page): Promise<() => Promise<string[]>> {
  await app.evaluate(() => {
    const seen: string[] = [];
    const read = () => {
      const text = document.querySelector('[data-testid="door-dialog-text"]')?.textContent;
      if (text != null && text !== seen[seen.length - 1]) seen.push(text);
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
    Object.assign(window, { doorVerdictsSeen: seen });
  });
  return () => app.evaluate(() => [...((window as unknown as { doorVerdictsSeen: string[] }).doorVerdictsSeen)]);
}

/** The recent verdicts strip, newest first: each chip's lines. */
export async function recentVerdicts(app: Page): Promise<string[][]> {
  const chips = await app.getByTestId('recent-verdicts').locator('[data-testid^="recent-verdict-"]').allInnerTexts();
  return chips.map((c) => c.split('\n'));
}

export async function row(app: Page, name: string): Promise<string> {
  return (await app.getByTestId('ticket-row').filter({ hasText: name }).innerText()).replace(/\s+/g, ' ').trim();
}

/** Every ticket type's row as "name total admitted", sorted by name. */
export async function rows(app: Page): Promise<string[]> {
  const texts = await app.getByTestId('ticket-row').allInnerTexts();
  return texts.map((t) => t.replace(/\s+/g, ' ').trim()).sort();
}

/** Admits the holders one after the other with the external scanner, every type ticked. */
export async function admitTyped(app: Page, holders: readonly Holder[]) {
  await box(app, 'TODOS').click();
  await app.getByRole('button', { name: 'Escanear' }).click();
  for (const h of holders) {
    await typeCode(app, typed(h));
    expect(await shownDialog(app)).toEqual(['Bienvenido', welcome(h)]);
    // Ok starts the next scan in the same mode.
    await closeDialog(app, 'Ok');
  }
  await closeCodeDialog(app);
}
