import { mayRegisterServiceWorker } from './service_worker_origin';

describe('mayRegisterServiceWorker', () => {
  it.each([
    ['https', 'https://palquio.example/', true],
    ['the loopback address', 'http://127.0.0.1:8196/', true],
    ['localhost', 'http://localhost:8081/evento', true],
    ['IPv6 loopback', 'http://[::1]:8081/', true],
    ['plain http elsewhere', 'http://192.168.1.20:8081/', false],
    ['a host that only starts like localhost', 'http://localhost.example/', false],
    ['a file', 'file:///tmp/index.html', false],
    ['no address', '', false],
  ])('%s', (_label, url, expected) => {
    expect(mayRegisterServiceWorker(url)).toBe(expected);
  });
});
