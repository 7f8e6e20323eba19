import { FEED_EXCLUDED_SLUGS } from './categories';

// The seeded catalogue. Dates are relative to the day the server starts (in
// Ecuador), so the upcoming events stay upcoming whenever it runs: upcoming
// ones start on day 1 or later, past ones on negative days. "todos" groups
// every categorised event and is added to each below.
export interface SeedEvent {
  id: number;
  slug: string;
  /** As WordPress sends it, HTML entities included. */
  title: string;
  summary: string;
  dayOffset: number;
  /** Local start "HH:MM". */
  start: string;
  minutes: number;
  allDay?: boolean;
  /** Category slugs, "todos" last. */
  categories: string[];
  /** Venue slugs: none for a streamed event (sent as an empty list), one (an object), several (a list). */
  venues: string[];
  organizers: string[];
  cost: string;
  costValues: string[];
  featured?: boolean;
  /**
   * The featured image: with its sizes, "minimal" for an upload of the older
   * site (url, id as text and extension only), false for none.
   */
  image: 'full' | 'minimal' | false;
  /** As the calendar sends it; see `ticketedOf`. */
  ticketed: Ticketed;
}

/** false: no tickets; else the providers, an index-keyed object when PHP left holes in the list. */
export type Ticketed = false | string[] | Record<string, string>;

type Draft = Omit<SeedEvent, 'categories' | 'image' | 'ticketed'> & {
  categories: string[];
  image?: SeedEvent['image'];
  ticketed?: Ticketed;
};

const DRAFTS: Draft[] = [
  {
    id: 2401, slug: 'juan-fernando-velasco-en-concierto', title: 'Juan Fernando Velasco en Concierto',
    summary: 'El cantautor quiteño repasa sus pasillos y baladas de siempre con banda completa.',
    dayOffset: 1, start: '20:00', minutes: 150, categories: ['conciertos'], venues: ['teatro-nacional-sucre'],
    organizers: ['palquio-producciones', 'fundacion-teatro-nacional-sucre'], cost: 'Desde &#036;25', costValues: ['25', '40', '60'], featured: true,
  },
  {
    id: 2402, slug: 'rock-pop-gira-2027', title: 'Rock &#038; Pop &#8211; Gira 2027',
    summary: 'Cinco bandas nacionales de rock y pop en una sola noche.',
    dayOffset: 2, start: '19:30', minutes: 240, categories: ['conciertos', 'festivales'], venues: ['coliseo-general-ruminahui'],
    organizers: ['palquio-producciones'], cost: '&#036;30', costValues: ['30'],
  },
  {
    id: 2403, slug: 'la-casa-de-bernarda-alba', title: '&#8216;La Casa de Bernarda Alba&#8217; &#8211; Compañía Nacional de Teatro',
    summary: 'El clásico de García Lorca en una puesta en escena de la Compañía Nacional de Teatro.',
    dayOffset: 3, start: '20:00', minutes: 120, categories: ['teatro'], venues: ['teatro-sanchez-aguilar'],
    organizers: ['casa-de-la-cultura-ecuatoriana'], cost: '&#036;18', costValues: ['18'],
  },
  {
    id: 2404, slug: 'mirella-cesa-andipop-sinfonico', title: 'Mirella Cesa &#8211; Andipop Sinfónico',
    summary: 'El andipop de Mirella Cesa con la Orquesta Sinfónica de Guayaquil.',
    dayOffset: 4, start: '21:00', minutes: 120, categories: ['conciertos'], venues: ['teatro-centro-de-arte'],
    organizers: ['costa-eventos'], cost: 'Desde &#036;35', costValues: ['35', '55', '80'], featured: true,
  },
  {
    id: 2405, slug: 'noche-de-risas-carlos-chamorro', title: 'Stand-up: Noche de Risas con Carlos Chamorro',
    summary: 'Una hora y media de comedia sobre la vida en la capital, el tráfico y la familia.',
    dayOffset: 5, start: '20:30', minutes: 90, categories: ['stand-up'], venues: ['agora-casa-de-la-cultura'],
    organizers: ['casa-de-la-cultura-ecuatoriana'], cost: '&#036;15', costValues: ['15'],
  },
  {
    id: 2406, slug: 'eliminatorias-sub-20-ecuador-colombia', title: 'Eliminatorias Sub-20: Ecuador vs. Colombia',
    summary: 'La selección juvenil recibe a Colombia en la altura de Quito.',
    dayOffset: 6, start: '16:00', minutes: 120, categories: ['deportes'], venues: ['estadio-olimpico-atahualpa'],
    organizers: ['palquio-producciones'], cost: '&#036;10 &#8211; &#036;45', costValues: ['10', '20', '45'],
  },
  {
    id: 2407, slug: 'pequenos-exploradores', title: 'Pequeños Exploradores &#8211; Show Infantil de Ciencia',
    summary: 'Experimentos, burbujas gigantes y mucha risa para niños de 4 a 10 años.',
    dayOffset: 7, start: '11:00', minutes: 90, categories: ['infantil'], venues: ['teatro-carlos-cueva-tamariz'],
    organizers: ['palquio-producciones'], cost: '&#036;8', costValues: ['8'],
  },
  {
    id: 2408, slug: 'congreso-ecuatoriano-de-innovacion-y-tecnologia', title: 'Congreso Ecuatoriano de Innovación y Tecnología',
    summary: 'Dos auditorios, treinta charlas y una feria de emprendimientos tecnológicos.',
    dayOffset: 8, start: '09:00', minutes: 540, categories: ['conferencias'], venues: ['centro-de-convenciones-simon-bolivar'],
    organizers: ['costa-eventos'], cost: '&#036;45', costValues: ['45'],
  },
  {
    id: 2409, slug: 'la-vagancia-20-anos-de-rock', title: 'La Vagancia &#8211; 20 Años de Rock',
    summary: 'La banda quiteña celebra dos décadas de ska y rock al aire libre.',
    dayOffset: 9, start: '19:00', minutes: 180, categories: ['conciertos'], venues: ['concha-acustica-villa-flora'],
    organizers: ['palquio-producciones'], cost: '&#036;20', costValues: ['20'], image: 'minimal',
  },
  {
    id: 2410, slug: 'daniel-betancourth-gira-acustica', title: 'Daniel Betancourth &#8211; Gira Acústica',
    summary: 'Sus éxitos en formato íntimo: guitarra, piano y voz.',
    dayOffset: 10, start: '20:00', minutes: 120, categories: ['conciertos'], venues: ['teatro-carlos-cueva-tamariz'],
    organizers: ['palquio-producciones'], cost: 'Desde &#036;22', costValues: ['22', '35'],
  },
  {
    id: 2411, slug: 'quinteto-de-cuerdas-de-loja-en-linea', title: 'Concierto en Línea: Quinteto de Cuerdas de Loja',
    summary: 'Transmisión en vivo desde Loja; el enlace de la sala llega con el ticket.',
    dayOffset: 11, start: '19:00', minutes: 75, categories: ['conciertos', 'en-linea'], venues: [],
    organizers: ['casa-de-la-cultura-ecuatoriana'], cost: '&#036;5', costValues: ['5'],
  },
  {
    id: 2412, slug: 'festival-de-la-fruta-y-de-las-flores', title: 'Festival de la Fruta y de las Flores',
    summary: 'Desfiles, música y ferias en el centro de Ambato durante todo el día.',
    dayOffset: 12, start: '00:00', minutes: 1439, allDay: true, categories: ['festivales'], venues: ['parque-cevallos'],
    organizers: [], cost: 'Gratis', costValues: ['0'], ticketed: false,
  },
  {
    id: 2413, slug: 'ballet-nacional-el-cascanueces', title: 'Ballet Nacional del Ecuador &#8211; El Cascanueces',
    summary: 'La temporada navideña del Ballet Nacional con orquesta en vivo.',
    dayOffset: 13, start: '20:00', minutes: 120, categories: ['danza', 'teatro'], venues: ['teatro-nacional-sucre'],
    organizers: ['fundacion-teatro-nacional-sucre'], cost: 'Desde &#036;12', costValues: ['12', '25', '40'],
  },
  {
    id: 2414, slug: 'zorvanic-sessions-noche-de-djs', title: 'Zorvanic Sessions &#8211; Noche de DJs',
    summary: 'Los DJs del sello Zorvanic frente al mar, hasta la madrugada.',
    dayOffset: 14, start: '22:00', minutes: 300, categories: ['conciertos', 'zorvanic', 'zorvanyc-main'], venues: ['playa-el-murcielago'],
    organizers: ['zorvanic-records'], cost: '&#036;25', costValues: ['25'],
  },
  {
    id: 2415, slug: 'festival-internacional-de-jazz-de-guayaquil', title: 'Festival Internacional de Jazz de Guayaquil',
    summary: 'Tres escenarios junto al río con músicos de seis países.',
    dayOffset: 15, start: '18:00', minutes: 300, categories: ['festivales', 'conciertos'], venues: ['maac', 'malecon-2000-escenario-del-rio'],
    organizers: ['costa-eventos'], cost: 'Desde &#036;15', costValues: ['15', '30'], featured: true,
    // Free passes for children and paid ones: the merged provider list keeps indexes 0 and 2.
    ticketed: { 0: 'rsvp', 2: 'woo' },
  },
  {
    id: 2416, slug: 'taller-zorvanic-de-produccion-musical', title: 'Taller Zorvanic de Producción Musical',
    summary: 'Un día de mezcla, masterización y derechos de autor con el equipo del sello.',
    dayOffset: 16, start: '10:00', minutes: 240, categories: ['conferencias', 'zorvanic'], venues: ['auditorio-pumapungo'],
    organizers: ['zorvanic-records'], cost: '&#036;40', costValues: ['40'],
  },
  {
    id: 2417, slug: 'pamela-cortes-gira-mujer-de-fuego', title: 'Pamela Cortés &#8211; Gira Mujer de Fuego',
    summary: 'La cantante guayaquileña presenta su nuevo disco en vivo.',
    dayOffset: 17, start: '20:00', minutes: 120, categories: ['conciertos'], venues: ['coliseo-voltaire-paladines-polo'],
    organizers: ['costa-eventos'], cost: 'Desde &#036;28', costValues: ['28', '45'],
  },
  {
    id: 2418, slug: 'carrera-ruta-de-las-iglesias-15k', title: 'Carrera Ruta de las Iglesias 15K',
    summary: 'Quince kilómetros por el centro histórico; incluye camiseta y medalla.',
    dayOffset: 18, start: '06:30', minutes: 240, categories: ['deportes'], venues: ['parque-bicentenario'],
    organizers: ['palquio-producciones'], cost: '&#036;20', costValues: ['20'],
  },
  {
    id: 2419, slug: 'los-tres-chistosos-en-cuenca', title: 'Stand-up en Cuenca: Los Tres Chistosos',
    summary: 'Tres comediantes, tres ciudades y una sola noche en Cuenca.',
    dayOffset: 19, start: '20:00', minutes: 100, categories: ['stand-up'], venues: ['auditorio-pumapungo'],
    organizers: ['palquio-producciones'], cost: '&#036;12', costValues: ['12'],
  },
  {
    id: 2420, slug: 'el-principito-obra-infantil', title: 'El Principito &#8211; Obra Infantil',
    summary: 'La obra de Saint-Exupéry contada con títeres y música para toda la familia.',
    dayOffset: 20, start: '16:00', minutes: 75, categories: ['infantil', 'teatro'], venues: ['teatro-nacional-sucre'],
    organizers: ['fundacion-teatro-nacional-sucre'], cost: '&#036;10', costValues: ['10'],
  },
  {
    id: 2421, slug: 'zorvanyc-main-stage-electronica-al-atardecer', title: 'Zorvanyc Main Stage &#8211; Electrónica al Atardecer',
    summary: 'El escenario principal de Zorvanyc se instala en el malecón.',
    dayOffset: 21, start: '17:00', minutes: 360, categories: ['festivales', 'zorvanyc-main'], venues: ['malecon-de-salinas'],
    organizers: ['zorvanic-records'], cost: '&#036;35', costValues: ['35'],
  },
  {
    id: 2422, slug: 'foro-de-emprendimiento-e-innovacion-de-loja', title: 'Foro de Emprendimiento e Innovación de Loja',
    summary: 'Charlas y rondas de negocios para emprendedores del sur del país. Entrada libre con registro.',
    dayOffset: 22, start: '09:30', minutes: 420, categories: ['conferencias'], venues: ['teatro-universitario-bolivar'],
    organizers: ['casa-de-la-cultura-ecuatoriana'], cost: '', costValues: [], image: false,
  },
  // Only in a category of the second categories page: the feed needs that page.
  {
    id: 2432, slug: 'gran-noche-de-marimba-esmeraldena', title: 'Gran Noche de Marimba Esmeraldeña',
    summary: 'Marimba, cununo y bombo con los grupos tradicionales de Esmeraldas.',
    dayOffset: 23, start: '19:00', minutes: 150, categories: ['danza'], venues: ['malecon-las-palmas'],
    organizers: ['casa-de-la-cultura-ecuatoriana'], cost: '&#036;8', costValues: ['8'],
  },
  // Saved without any category, so no category filter finds it; a search does.
  {
    id: 2433, slug: 'feria-internacional-del-libro-de-quito', title: 'Feria Internacional del Libro de Quito',
    summary: 'Editoriales de todo el país, presentaciones de autores y talleres de lectura para niños.',
    dayOffset: 27, start: '10:00', minutes: 600, categories: [], venues: ['parque-bicentenario'],
    organizers: [], cost: 'Gratis', costValues: ['0'], ticketed: false,
  },
  {
    id: 2423, slug: 'sinfonica-de-guayaquil-novena-de-beethoven', title: 'Orquesta Sinfónica de Guayaquil &#8211; Novena de Beethoven',
    summary: 'La Novena Sinfonía con coro de cien voces.',
    dayOffset: 24, start: '19:30', minutes: 110, categories: ['conciertos'], venues: ['teatro-centro-de-arte'],
    organizers: ['costa-eventos'], cost: 'Desde &#036;10', costValues: ['10', '20'],
  },
  {
    id: 2424, slug: 'zorvanic-open-air-atardecer-en-salinas', title: 'Zorvanic Open Air: Atardecer en Salinas',
    summary: 'Fecha por confirmar: música electrónica desde la tarde hasta la noche.',
    dayOffset: 25, start: '16:00', minutes: 420, categories: ['festivales', 'zorvanic', 'zorvanyc-main'], venues: ['malecon-de-salinas'],
    organizers: ['zorvanic-records'], cost: 'Desde &#036;20', costValues: ['20', '35'],
  },
  {
    id: 2425, slug: 'montanita-surf-pro', title: 'Montañita Surf Pro &#8211; Fecha Nacional',
    summary: 'La fecha nacional del circuito de surf, con zona de comida y conciertos.',
    dayOffset: 26, start: '08:00', minutes: 540, categories: ['deportes'], venues: ['playa-de-montanita'],
    organizers: ['costa-eventos'], cost: '&#036;5', costValues: ['5'],
  },
  {
    id: 2426, slug: 'inti-raymi-en-otavalo', title: 'Festival de Música Andina &#8211; Inti Raymi en Otavalo',
    summary: 'Grupos andinos de toda la sierra celebran el solsticio en la Plaza de los Ponchos.',
    dayOffset: 28, start: '15:00', minutes: 360, categories: ['festivales', 'conciertos'], venues: ['plaza-de-ponchos'],
    organizers: ['casa-de-la-cultura-ecuatoriana'], cost: '&#036;10', costValues: ['10'],
  },
  {
    id: 2427, slug: 'charla-inteligencia-artificial-para-todos', title: 'Charla en Línea: Inteligencia Artificial para Todos',
    summary: 'Qué es, qué no es y cómo usarla en el trabajo diario; con preguntas del público.',
    dayOffset: 30, start: '19:00', minutes: 90, categories: ['conferencias', 'en-linea'], venues: [],
    organizers: ['palquio-producciones'], cost: 'Gratis', costValues: ['0'],
  },
  {
    id: 2428, slug: 'riobamba-stand-up-fest', title: 'Riobamba Stand-up Fest',
    summary: 'Seis comediantes del país en el teatro más antiguo de Riobamba.',
    dayOffset: 32, start: '19:00', minutes: 180, categories: ['stand-up', 'festivales'], venues: ['teatro-leon'],
    organizers: ['palquio-producciones'], cost: '&#036;15', costValues: ['15'],
  },
  {
    id: 2429, slug: 'zorvanic-backstage-encuentro-con-artistas', title: 'Zorvanic Backstage: Encuentro con Artistas',
    summary: 'Conversatorio con los artistas del sello, solo para la comunidad Zorvanic.',
    dayOffset: 35, start: '18:00', minutes: 120, categories: ['zorvanic'], venues: ['agora-casa-de-la-cultura'],
    organizers: ['zorvanic-records'], cost: '&#036;10', costValues: ['10'],
  },
  {
    id: 2430, slug: 'zorvanic-listening-party', title: 'Zorvanic Listening Party &#8211; Nuevo Álbum',
    summary: 'Estreno del nuevo álbum del sello en transmisión en vivo.',
    dayOffset: 40, start: '20:00', minutes: 120, categories: ['zorvanic'], venues: [],
    organizers: ['zorvanic-records'], cost: 'Gratis', costValues: ['0'],
  },
  {
    id: 2431, slug: 'banos-extremo-carrera-de-montana', title: 'Baños Extremo: Carrera de Montaña',
    summary: 'Veinticinco kilómetros entre cascadas y el volcán Tungurahua.',
    dayOffset: 45, start: '07:00', minutes: 360, categories: ['deportes'], venues: ['parque-central-banos'],
    organizers: ['palquio-producciones'], cost: '&#036;25', costValues: ['25'],
  },
  // Past events: the start_date filter must leave them out.
  {
    id: 2391, slug: 'noche-de-pasillos-con-juan-fernando-velasco', title: 'Noche de Pasillos con Juan Fernando Velasco',
    summary: 'Pasillos de siempre en el Teatro Nacional Sucre.',
    dayOffset: -2, start: '20:00', minutes: 120, categories: ['conciertos'], venues: ['teatro-nacional-sucre'],
    organizers: ['fundacion-teatro-nacional-sucre'], cost: '&#036;20', costValues: ['20'],
  },
  {
    id: 2392, slug: 'feria-gastronomica-raices', title: 'Feria Gastronómica Raíces',
    summary: 'Cocina de las cuatro regiones en un solo lugar.',
    dayOffset: -9, start: '12:00', minutes: 480, categories: ['festivales'], venues: ['centro-de-convenciones-simon-bolivar'],
    organizers: ['costa-eventos'], cost: '&#036;5', costValues: ['5'],
  },
  {
    id: 2393, slug: 'stand-up-lo-mejor-del-ano', title: 'Stand-up: Lo Mejor del Año',
    summary: 'Los mejores números de la temporada en una sola función.',
    dayOffset: -40, start: '20:00', minutes: 100, categories: ['stand-up', 'teatro'], venues: ['agora-casa-de-la-cultura'],
    organizers: ['casa-de-la-cultura-ecuatoriana'], cost: '&#036;12', costValues: ['12'],
  },
];

/** Without a price there is nothing to sell; free events take reservations. */
function ticketedOf(d: Draft): Ticketed {
  if (d.ticketed !== undefined) return d.ticketed;
  if (d.costValues.length === 0) return false;
  return d.costValues.every((v) => v === '0') ? ['rsvp'] : ['woo'];
}

export const SEED_EVENTS: readonly SeedEvent[] = DRAFTS.map((d) => ({
  ...d,
  categories: d.categories.length ? [...d.categories, 'todos'] : [],
  image: d.image ?? 'full',
  ticketed: ticketedOf(d),
}));

export function isUpcoming(event: SeedEvent): boolean {
  return event.dayOffset > 0;
}

/** Matched by the app's feed filter: some category other than the house groupings. */
export function matchesMainFeedFilter(event: SeedEvent): boolean {
  return event.categories.some((slug) => !FEED_EXCLUDED_SLUGS.includes(slug));
}

/** The app drops feed events that carry exactly one of zorvanic and zorvanyc-main. */
export function isDroppedFromMainFeed(event: SeedEvent): boolean {
  return event.categories.includes('zorvanic') !== event.categories.includes('zorvanyc-main');
}

/** Start order, the order of every events answer (day offsets are whole days). */
export function byStart(a: SeedEvent, b: SeedEvent): number {
  return a.dayOffset - b.dayOffset || a.start.localeCompare(b.start) || a.id - b.id;
}

/** Upcoming events the feed request answers, in order, before the app's own dropping. */
export function mainFeedAnswer(): SeedEvent[] {
  return SEED_EVENTS.filter((e) => isUpcoming(e) && matchesMainFeedFilter(e)).sort(byStart);
}

/** What the app's events tab ends up listing. */
export function mainFeedShown(): SeedEvent[] {
  return mainFeedAnswer().filter((e) => !isDroppedFromMainFeed(e));
}
