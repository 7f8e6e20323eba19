import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Backend } from './backend';
import type { AttendeeSync } from './attendee_sync';
import { provideDoorParts, ServicesRoot, sharedServices, useServices } from './services';
import { givenServices } from './services_test_helper';

function BackendOrigin() {
  const { backend } = useServices();
  return <Text>{backend.origin}</Text>;
}

describe('the services root', () => {
  it('is required: a screen outside it fails at once instead of reaching other instances', () => {
    // React reports the render error on the console before it is rethrown.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => render(<BackendOrigin />)).toThrow('ServicesRoot falta en el árbol');
    } finally {
      quiet.mockRestore();
    }
  });

  it('hands a screen what it was given, and a part not given fails by name when used', () => {
    render(
      <ServicesRoot services={givenServices({ backend: new Backend('http://127.0.0.1:9') })}>
        <BackendOrigin />
      </ServicesRoot>,
    );
    expect(screen.getByText('http://127.0.0.1:9')).toBeTruthy();
    expect(() => givenServices({}).db.getAllEvent()).toThrow('the test gave no db (getAllEvent was used)');
  });

  it('makes the door\'s one sync when the door first reads it, from the shared database, session and back end', () => {
    const sync = { log: {} } as unknown as AttendeeSync;
    const makeSync = jest.fn(() => sync);
    const services = sharedServices();
    provideDoorParts({ scanner: { kind: 'none' }, feedback: { signal: () => undefined }, makeSync });
    expect(makeSync).not.toHaveBeenCalled();

    expect(services.sync).toBe(sync);
    expect(sharedServices().sync).toBe(sync);
    expect(makeSync).toHaveBeenCalledTimes(1);
    expect(makeSync).toHaveBeenCalledWith({ db: services.db, session: services.session, backend: services.backend });
    expect(services.scanner).toEqual({ kind: 'none' });
  });
});
