import type { Services } from './services';

type Required = Omit<Services, 'verdictAutoCloseMs'>;

/** Stands for a part a test did not give: reading it is fine, using it fails the test by name. */
function notGiven(name: string): object {
  return new Proxy(
    {},
    {
      get: (_target, key) => {
        // Not a thenable, so an await on it does not count as a use.
        if (key === 'then' || typeof key === 'symbol') return undefined;
        throw new Error(`the test gave no ${name} (${key} was used)`);
      },
    },
  );
}

/** Services for a screen test: the given parts, and the others failing when used. */
export function givenServices(parts: Partial<Services>): Services {
  const names: (keyof Required)[] = ['db', 'session', 'backend', 'sync', 'scanner', 'feedback'];
  const filled = Object.fromEntries(names.map((name) => [name, parts[name] ?? notGiven(name)])) as unknown as Required;
  return { ...filled, verdictAutoCloseMs: parts.verdictAutoCloseMs };
}
