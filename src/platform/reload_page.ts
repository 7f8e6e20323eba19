/** One process holds the database on a phone, so nothing asks it to start again. */
export function reloadPage(): void {}
