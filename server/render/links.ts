// Every address in an answer is built on the origin the request came in on.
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

  page(path: string): string {
    return `${this.origin}/${path}/`;
  }
}
