import { createHash } from 'node:crypto';

// Every address in an answer is built on the server's configured origin.
export class Links {
  readonly host: string;

  constructor(readonly origin: string) {
    this.host = new URL(origin).host;
  }

  /** WordPress-style global id of a post: "host?id=N". */
  globalId(id: number): string {
    return `${this.host}?id=${id}`;
  }

  upload(file: string): string {
    return `${this.origin}/wp-content/uploads/${file}`;
  }

  tribe(path: string): string {
    return `${this.origin}/wp-json/tribe/events/v1/${path}`;
  }

  wpV2(path: string): string {
    return `${this.origin}/wp-json/wp/v2/${path}`;
  }

  page(path: string): string {
    return `${this.origin}/${path}/`;
  }

  /** Gravatar-style: keyed by a hash of the address, which stays out of the URL. */
  avatar(email: string, size: number): string {
    const hash = createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
    return `${this.origin}/avatar/${hash}?s=${size}&d=mm&r=g`;
  }

  cardBrand(brand: string): string {
    return `${this.origin}/card-brands/${brand}.svg`;
  }
}
