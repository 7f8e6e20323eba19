// The layer guard that `npm run check` runs. Type-only imports count like the
// others for the layers (a screen that names a route's type depends on where
// it lives), but not for circles, which only code that runs can close.

/** From the top down: a layer may import the ones below it, never the ones above. */
const LAYERS = ['main', 'screen', 'components', 'provider', 'bloc', 'models', ['common', 'platform']];

/** Where the design places a file above something it needs; each names what it may reach. */
const EXCEPTIONS = [
  // Global formats an event's dates, venue and prices.
  { name: 'global', from: 'src/common/global\\.tsx', to: 'src/models/result/' },
  // The ticket pass draws one offer of an event.
  { name: 'ticket-pass', from: 'src/common/ticket_pass\\.tsx', to: 'src/models/(tickets|result)/' },
  // The route arguments are the records that the screens hand on.
  { name: 'routes', from: 'src/common/routes\\.ts', to: 'src/models/(my_events|my_ticket|result|orden|tickets)/' },
  // An address's stand-in for an event or an organiser's event.
  { name: 'route-placeholders', from: 'src/common/route_placeholders\\.ts', to: 'src/models/(my_events|result)/' },
  // The camera view that scans on iOS and in the browser is a drawn component.
  { name: 'code-scanner', from: 'src/platform/code_scanner\\.(ios|web)\\.ts', to: 'src/components/scanner_ios\\.tsx' },
  // A sign-in popup that returns finishes in the login page's chunk, which holds the browser session code.
  { name: 'auth-return', from: 'src/platform/auth_return\\.web\\.ts', to: 'src/screen/login_page\\.tsx' },
  // The session store keeps its token in the database and drops the user's kept copies at logout.
  { name: 'session-store', from: 'src/bloc/(scans_bloc|logout_warning)\\.ts', to: 'src/provider/(db/db_provider|kept_copies)\\.ts' },
];

// The routed screens: the modules whose screens the route table and the home
// tabs show (src/main/screens.ts), and the modules that group them into chunks.
// Another screen reaches them by route name, through src/common/navigation.ts.
const ROUTED_SCREENS = [
  'home_page',
  'ticker_page',
  'categorie_page',
  'my_ticket_page',
  'profile_page',
  'session_tabs',
  'detalle_page',
  'pre_chekout_page',
  'ckeckout_page',
  'tarjeta_selector',
  'purchase_screens',
  'login_page',
  'ticket_page_cate',
  'live_room',
  'my_event/door_screens',
  'my_event/my_event_page',
  'my_event/my_list_event',
  'my_event/reporte_event',
  'my_event/grafico_event',
];
// Only the chunk modules import the screens they group.
const CHUNKS = ['purchase_screens', 'session_tabs', 'my_event/door_screens'];

const modules = (names) => `^src/screen/(${names.join('|')})\\.tsx?$`;

function layerRules() {
  const rules = [];
  LAYERS.forEach((layer, index) => {
    const above = LAYERS.slice(0, index).flat();
    if (above.length === 0) return;
    const here = [layer].flat();
    const excepted = EXCEPTIONS.filter((e) => new RegExp(`^src/(${here.join('|')})/`).test(e.from.replace(/\\/g, '')));
    const upward = `^src/(${above.join('|')})/`;
    const name = `layer-${here.join('-')}`;
    const layers = (names) => names.map((n) => `src/${n}`).join(', ');
    rules.push({
      name,
      comment: `${layers(here)} may not import the layers above: ${layers(above)}.`,
      severity: 'error',
      from: { path: `^src/(${here.join('|')})/`, pathNot: excepted.map((e) => `^${e.from}$`) },
      to: { path: upward },
    });
    for (const e of excepted) {
      rules.push({
        name: `${name}-${e.name}`,
        comment: `${e.from.replace(/\\/g, '')} may reach only ${e.to.replace(/\\/g, '')} above its layer.`,
        severity: 'error',
        from: { path: `^${e.from}$` },
        to: { path: upward, pathNot: `^${e.to}` },
      });
    }
  });
  return rules;
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports: split the module that closes it, or reach the screen by its route name.',
      severity: 'error',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-component-to-screen',
      comment: 'Components never import screens: open one with openScreen (src/common/navigation.ts).',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: '^src/screen/' },
    },
    {
      name: 'no-screen-to-screen',
      comment: 'A screen opens another by its route name with openScreen (src/common/navigation.ts), never by its code.',
      severity: 'error',
      from: { path: '^src/screen/', pathNot: modules(CHUNKS) },
      to: { path: modules(ROUTED_SCREENS) },
    },
    ...layerRules(),
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    // A test, and a helper that only tests use, may put any parts together.
    exclude: { path: '(\\.test|_test_helper)\\.tsx?$' },
  },
};
