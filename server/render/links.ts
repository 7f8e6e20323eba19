import { createHash } from 'node:crypto';

/** Uploads under "v/<content hash>/" are kept for good: the picture's name keeps its extension. */
export const VERSION_DIR = 'v/';

// Every address in an answer is built on the server's configured origin.
export class Links {
  readonly host: string;

  /** pictureVersion: the content version of an upload, which its address carries so it can be kept for good. */
  constructor(
    readonly origin: string,
    private readonly pictureVersion: (file: string) => string | null = () => null,
  ) {
    this.host = new URL(origin).host;
  }

  /** WordPress-style global id of a post: "host?id=N". */
  globalId(id: number): string {
    return `${this.host}?id=${id}`;
  }

  upload(file: string): string {
    const version = this.pictureVersion(file);
    return `${this.origin}/wp-content/uploads/${version === null ? '' : `${VERSION_DIR}${version}/`}${file}`;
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
