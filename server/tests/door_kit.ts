import { startServer, type RunningServer } from '../index';
import { COSTA } from '../seed/door';
import { DEMO_ACCOUNTS } from '../seed/users';
import { signIn } from './test_server';

export type Who = 'org' | 'costa' | 'ana' | 'nobody';

/**
 * A back end on a fixed moment with the two organisers and a buyer signed in,
 * started before the file's tests and stopped after them.
 */
export function signedInDoorServer(now: Date): { server: RunningServer; tokens: Record<Who, string> } {
  const kit = { server: undefined as unknown as RunningServer, tokens: { org: '', costa: '', ana: '', nobody: '' } };
  beforeAll(async () => {
    kit.server = await startServer({ port: 0, now });
    kit.tokens.org = await signIn(kit.server.url, DEMO_ACCOUNTS.organiser.email, DEMO_ACCOUNTS.organiser.password);
    kit.tokens.costa = await signIn(kit.server.url, COSTA.email, COSTA.password);
    kit.tokens.ana = await signIn(kit.server.url, DEMO_ACCOUNTS.buyer.email, DEMO_ACCOUNTS.buyer.password);
  });
  afterAll(() => kit.server.stop());
  return kit;
}
