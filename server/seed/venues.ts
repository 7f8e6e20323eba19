// Places where the seeded events happen. Websites stay empty: nothing in the
// seed may point off this machine. The calendar leaves out every empty field.
export interface SeedVenue {
  id: number;
  slug: string;
  venue: string;
  /** null: the venue was saved without an address, and the key is left out. */
  address: string | null;
  city: string;
  province: string;
  zip: string;
  phone: string;
  /** Latitude and longitude; null for a place not put on the map. */
  geo: [number, number] | null;
}

export const SEED_VENUES: readonly SeedVenue[] = [
  { id: 3101, slug: 'teatro-nacional-sucre', venue: 'Teatro Nacional Sucre', address: 'Manabí y Guayaquil', city: 'Quito', province: 'Pichincha', zip: '170401', phone: '+593 2 295 1661', geo: [-0.2206, -78.5127] },
  { id: 3102, slug: 'estadio-olimpico-atahualpa', venue: 'Estadio Olímpico Atahualpa', address: 'Av. 6 de Diciembre y Av. Naciones Unidas', city: 'Quito', province: 'Pichincha', zip: '170135', phone: '+593 2 224 7510', geo: [-0.1771, -78.4764] },
  { id: 3103, slug: 'centro-de-convenciones-simon-bolivar', venue: 'Centro de Convenciones Simón Bolívar', address: 'Av. de las Américas y Av. Hermanos Cañarte', city: 'Guayaquil', province: 'Guayas', zip: '090513', phone: '+593 4 268 3333', geo: [-2.1553, -79.8906] },
  { id: 3104, slug: 'teatro-carlos-cueva-tamariz', venue: 'Teatro Carlos Cueva Tamariz', address: 'Av. 12 de Abril y Agustín Cueva', city: 'Cuenca', province: 'Azuay', zip: '010203', phone: '+593 7 405 1000', geo: [-2.899, -79.0055] },
  { id: 3105, slug: 'coliseo-general-ruminahui', venue: 'Coliseo General Rumiñahui', address: 'Av. Pichincha y Sodiro', city: 'Quito', province: 'Pichincha', zip: '170136', phone: '+593 2 258 0744', geo: [-0.2335, -78.5105] },
  { id: 3106, slug: 'teatro-sanchez-aguilar', venue: 'Teatro Sánchez Aguilar', address: 'Av. Samborondón km 1,5', city: 'Samborondón', province: 'Guayas', zip: '092301', phone: '+593 4 209 2430', geo: [-2.1408, -79.8664] },
  { id: 3107, slug: 'teatro-centro-de-arte', venue: 'Teatro Centro de Arte', address: 'Av. Carlos Julio Arosemena km 2,5', city: 'Guayaquil', province: 'Guayas', zip: '090615', phone: '+593 4 220 0700', geo: [-2.1485, -79.9125] },
  { id: 3108, slug: 'agora-casa-de-la-cultura', venue: 'Ágora de la Casa de la Cultura Ecuatoriana', address: 'Av. 6 de Diciembre N16-224 y Av. Patria', city: 'Quito', province: 'Pichincha', zip: '170143', phone: '+593 2 290 2272', geo: [-0.2103, -78.496] },
  { id: 3109, slug: 'concha-acustica-villa-flora', venue: 'Concha Acústica de la Villa Flora', address: 'Av. Pedro Vicente Maldonado y Calle Alamor', city: 'Quito', province: 'Pichincha', zip: '170111', phone: '', geo: [-0.2426, -78.517] },
  { id: 3110, slug: 'parque-cevallos', venue: 'Parque Cevallos', address: 'Calle Sucre y Av. Cevallos', city: 'Ambato', province: 'Tungurahua', zip: '180103', phone: '', geo: [-1.2418, -78.6285] },
  // Saved without an address; the calendar then leaves the key out.
  { id: 3111, slug: 'playa-el-murcielago', venue: 'Playa El Murciélago', address: null, city: 'Manta', province: 'Manabí', zip: '130802', phone: '', geo: [-0.9436, -80.7307] },
  { id: 3112, slug: 'maac', venue: 'Museo Antropológico y de Arte Contemporáneo &#8211; MAAC', address: 'Malecón Simón Bolívar y Loja', city: 'Guayaquil', province: 'Guayas', zip: '090313', phone: '+593 4 230 9400', geo: [-2.1847, -79.878] },
  { id: 3113, slug: 'coliseo-voltaire-paladines-polo', venue: 'Coliseo Voltaire Paladines Polo', address: 'Av. de las Américas y Av. Kennedy', city: 'Guayaquil', province: 'Guayas', zip: '090512', phone: '', geo: [-2.1647, -79.8989] },
  { id: 3114, slug: 'parque-bicentenario', venue: 'Parque Bicentenario', address: 'Av. Amazonas y Av. de la Prensa', city: 'Quito', province: 'Pichincha', zip: '170104', phone: '', geo: [-0.1433, -78.488] },
  { id: 3115, slug: 'auditorio-pumapungo', venue: 'Auditorio Pumapungo', address: 'Calle Larga y Av. Huayna Cápac', city: 'Cuenca', province: 'Azuay', zip: '010108', phone: '+593 7 283 1521', geo: [-2.9059, -78.9965] },
  { id: 3116, slug: 'teatro-universitario-bolivar', venue: 'Teatro Universitario Bolívar', address: 'Bolívar y Rocafuerte', city: 'Loja', province: 'Loja', zip: '110104', phone: '+593 7 257 0252', geo: [-3.996, -79.2015] },
  { id: 3117, slug: 'malecon-de-salinas', venue: 'Malecón de Salinas', address: 'Av. Malecón y Calle 22', city: 'Salinas', province: 'Santa Elena', zip: '240201', phone: '', geo: [-2.214, -80.957] },
  { id: 3118, slug: 'playa-de-montanita', venue: 'Playa de Montañita', address: 'Vía Spondylus, Montañita', city: 'Montañita', province: 'Santa Elena', zip: '241754', phone: '', geo: [-1.828, -80.754] },
  { id: 3119, slug: 'plaza-de-ponchos', venue: 'Plaza de los Ponchos', address: 'Calle Sucre y Salinas', city: 'Otavalo', province: 'Imbabura', zip: '100201', phone: '', geo: [0.2343, -78.262] },
  { id: 3120, slug: 'teatro-leon', venue: 'Teatro León', address: 'Primera Constituyente y España', city: 'Riobamba', province: 'Chimborazo', zip: '060104', phone: '', geo: [-1.671, -78.648] },
  { id: 3121, slug: 'parque-central-banos', venue: 'Parque Central de Baños', address: 'Av. Ambato y Calle 16 de Diciembre', city: 'Baños de Agua Santa', province: 'Tungurahua', zip: '180250', phone: '', geo: [-1.3965, -78.424] },
  { id: 3122, slug: 'malecon-las-palmas', venue: 'Malecón Las Palmas', address: 'Av. Kennedy y Malecón', city: 'Esmeraldas', province: 'Esmeraldas', zip: '080150', phone: '', geo: [0.987, -79.654] },
  // A stage saved with its name and city only: no address, zip, phone or map.
  { id: 3123, slug: 'malecon-2000-escenario-del-rio', venue: 'Malecón 2000 &#8211; Escenario del Río', address: null, city: 'Guayaquil', province: 'Guayas', zip: '', phone: '', geo: null },
];
