export interface SeedOrganizer {
  id: number;
  slug: string;
  organizer: string;
  phone: string;
}

export const SEED_ORGANIZERS: readonly SeedOrganizer[] = [
  { id: 3201, slug: 'palquio-producciones', organizer: 'Palquio Producciones', phone: '+593 99 410 2200' },
  { id: 3202, slug: 'fundacion-teatro-nacional-sucre', organizer: 'Fundación Teatro Nacional Sucre', phone: '+593 2 295 1661' },
  { id: 3203, slug: 'zorvanic-records', organizer: 'Zorvanic Records', phone: '+593 98 733 1045' },
  { id: 3204, slug: 'casa-de-la-cultura-ecuatoriana', organizer: 'Casa de la Cultura Ecuatoriana', phone: '+593 2 290 2272' },
  { id: 3205, slug: 'costa-eventos', organizer: 'Costa Eventos &#038; Producciones', phone: '+593 4 601 8890' },
];
