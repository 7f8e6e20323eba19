import { useServer } from './test_server';

describe('pages and pictures', () => {
  const server = useServer();

  it.each(['/faq', '/faq/'])('serves the Spanish help page at %s', async (path) => {
    const res = await server.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    const html = await res.text();
    expect(html).toMatch(/^<!DOCTYPE html>/);
    expect(html).toContain('<html lang="es">');
    expect(html).toContain('<h1>Preguntas frecuentes</h1>');
    expect(html.match(/<h2>/g)!.length).toBeGreaterThanOrEqual(4);
    expect(html).toMatch(/compro/);
    expect(html).toMatch(/puerta/);
  });

  it.each([
    ['?s=24', 24],
    ['?s=96&d=mm&r=g', 96],
    ['', 96],
  ])('draws an avatar for %p at %i pixels', async (query, size) => {
    const res = await server.get(`/avatar/${'ab'.repeat(32)}${query}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await res.text()).toContain(`width="${size}" height="${size}"`);
  });

  it.each([
    [`/avatar/${'ab'.repeat(32)}?s=0`, 400, 'rest_invalid_param'],
    [`/avatar/${'ab'.repeat(32)}?s=513`, 400, 'rest_invalid_param'],
    [`/avatar/${'ab'.repeat(32)}?s=5000`, 400, 'rest_invalid_param'],
    [`/avatar/${'ab'.repeat(32)}?s=big`, 400, 'rest_invalid_param'],
    [`/avatar/${'ab'.repeat(32)}?s=`, 400, 'rest_invalid_param'],
    [`/avatar/${'AB'.repeat(32)}`, 404, 'rest_no_route'],
    ['/avatar/not-a-hash', 404, 'rest_no_route'],
    ['/card-brands/discover.svg', 404, 'rest_no_route'],
    ['/card-brands/toString.svg', 404, 'rest_no_route'],
    ['/card-brands/constructor.svg', 404, 'rest_no_route'],
    ['/card-brands/visa.png', 404, 'rest_no_route'],
  ])('answers %s with %i and a JSON error', async (path, status, code) => {
    const res = await server.get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(await res.json()).toEqual({ code, message: expect.any(String), data: { status } });
  });
});
