import { Hono } from 'hono';

import { escapeHtml, htmlPage, sendHtml } from '../render/html_page';

const QUESTIONS: readonly [string, string][] = [
  [
    '¿Cómo compro mis entradas?',
    'Elige el evento, toca «Comprar», selecciona el tipo y la cantidad de entradas y completa los datos de facturación. ' +
      'Al final pagas con tarjeta o por transferencia; las entradas gratuitas se confirman al instante.',
  ],
  [
    '¿Necesito una cuenta?',
    'Sí. Puedes crearla con tu correo electrónico o entrar con Facebook o Apple. Tus entradas quedan guardadas en tu cuenta.',
  ],
  [
    '¿Dónde están mis entradas?',
    'En la pestaña «Mis tickets» de la aplicación, en cuanto se confirma el pago. Cada entrada tiene su propio código QR.',
  ],
  [
    '¿Puedo guardar mi tarjeta?',
    'Sí. Las tarjetas guardadas aparecen en «Mis medios de pago». Guardamos solo una referencia de la pasarela de pago, nunca el número completo.',
  ],
  [
    '¿Cómo es el control en la puerta?',
    'El personal del evento escanea el código QR de tu entrada con la aplicación. Cada código vale para un solo ingreso: ' +
      'si ya fue escaneado, la aplicación lo indica y no se admite otra vez.',
  ],
  [
    '¿Y si en la puerta no hay internet?',
    'El personal descarga la lista de asistentes antes de abrir y puede validar sin conexión; los ingresos se envían cuando vuelve la señal.',
  ],
  [
    'Olvidé mi contraseña, ¿qué hago?',
    'Cámbiala desde la página web del servicio. La aplicación no permite restablecerla.',
  ],
];

export function faqRoutes(): Hono {
  const routes = new Hono();

  routes.get('/', (c) => {
    const items = QUESTIONS.map(([q, a]) => `<h2>${escapeHtml(q)}</h2><p>${escapeHtml(a)}</p>`).join('');
    return sendHtml(c, htmlPage('Preguntas frecuentes', `<h1>Preguntas frecuentes</h1>${items}`), 200, {
      'Cache-Control': 'public, max-age=3600',
    });
  });

  return routes;
}
