// Test-only: a back end whose origin the test changes while the app runs, as a
// server that goes away (refuses, or stops answering) and comes back.
import type { Deadlines, Query } from './backend';
import { NodeBackend } from './node_backend';

export class SwitchingBackend extends NodeBackend {
  private target: string;

  constructor(origin: string, deadlines: Partial<Deadlines> = {}) {
    super(origin, deadlines);
    this.target = origin;
  }

  /** Sends every later request to this origin. */
  switchTo(origin: string): void {
    this.target = origin;
  }

  override url(path: string, query: Query = []): string {
    return this.target + super.url(path, query).slice(this.origin.length);
  }
}
