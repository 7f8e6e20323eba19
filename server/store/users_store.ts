import type { Database } from 'better-sqlite3';

export interface UserRow {
  id: number;
  login: string;
  email: string;
  password_hash: string;
  display_name: string;
  roles: string;
  created: string;
}

export interface NewUser {
  id?: number;
  login: string;
  email: string;
  passwordHash: string;
  displayName: string;
  roles: string[];
  created: string;
  meta?: Record<string, string>;
}

// What WordPress writes for every new account.
function defaultMeta(login: string): Record<string, string> {
  return {
    nickname: login,
    first_name: '',
    last_name: '',
    description: '',
    rich_editing: 'true',
    syntax_highlighting: 'true',
    comment_shortcuts: 'false',
    admin_color: 'fresh',
    use_ssl: '0',
    show_admin_bar_front: 'true',
    locale: '',
  };
}

/** WordPress's user_nicename: the login as a URL slug ("ana@x.ec" → "anax-ec"). */
export function nicenameOf(login: string): string {
  return login
    .toLowerCase()
    .replace(/@/g, '')
    .replace(/[^a-z0-9_]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 50);
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The password grant takes an e-mail address or a login, like WordPress. */
export function findUserBySignInName(db: Database, name: string): UserRow | undefined {
  return (db.prepare('SELECT * FROM users WHERE email = ?').get(name) ??
    db.prepare('SELECT * FROM users WHERE login = ?').get(name)) as UserRow | undefined;
}

/**
 * Which of the two is already taken (the e-mail address first), or null.
 * Sign-in accepts either, so each is checked against logins and addresses.
 */
export function takenBy(db: Database, login: string, email: string): 'email' | 'login' | null {
  const used = db.prepare('SELECT 1 FROM users WHERE email = @name OR login = @name');
  if (used.get({ name: email })) return 'email';
  if (used.get({ name: login })) return 'login';
  return null;
}

export function insertUser(db: Database, user: NewUser): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (id, login, email, password_hash, display_name, roles, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id ?? null, user.login, user.email, user.passwordHash, user.displayName, JSON.stringify(user.roles), user.created);
  const id = Number(lastInsertRowid);
  const insertMeta = db.prepare('INSERT INTO user_meta (user_id, key, value) VALUES (?, ?, ?)');
  for (const [key, value] of Object.entries({ ...defaultMeta(user.login), ...user.meta })) insertMeta.run(id, key, value);
  return id;
}

export function userMeta(db: Database, userId: number): Record<string, string> {
  const rows = db.prepare('SELECT key, value FROM user_meta WHERE user_id = ?').all(userId) as { key: string; value: string }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

export function setUserMeta(db: Database, userId: number, key: string, value: string): void {
  db.prepare(
    'INSERT INTO user_meta (user_id, key, value) VALUES (?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value',
  ).run(userId, key, value);
}

export function rolesOf(user: UserRow): string[] {
  return JSON.parse(user.roles) as string[];
}

/** What a sign-in updates: Wordfence's last login and WooCommerce's day of activity. */
export function recordSignIn(db: Database, userId: number, now: Date): void {
  const seconds = Math.floor(now.getTime() / 1000);
  setUserMeta(db, userId, 'wfls-last-login', String(seconds));
  setUserMeta(db, userId, 'wc_last_active', String(seconds - (seconds % 86_400)));
}
