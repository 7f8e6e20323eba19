import { Backend, type Query } from './backend';

/**
 * Starts on the real back end with the usual deadline; `hang()` sends every
 * later request to one that never answers, with a deadline short enough for a test.
 */
export class MovableBackend extends Backend {
  private target: string;

  constructor(origin: string, private readonly hangingOrigin: string) {
    super(origin);
    this.target = origin;
  }

  hang(): void {
    this.target = this.hangingOrigin;
    this.deadlines.requestDeadlineMs = 150;
    this.deadlines.downloadDeadlineMs = 150;
  }

  override url(path: string, query: Query = []): string {
    return this.target + super.url(path, query).slice(this.origin.length);
  }
}
