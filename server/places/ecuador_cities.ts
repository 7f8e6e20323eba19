// Cities the place search knows, most populous first: that is the order in
// which equally good matches are offered.
export interface City {
  slug: string;
  name: string;
  province: string;
}

export const ECUADOR_CITIES: readonly City[] = [
  { slug: 'guayaquil', name: 'Guayaquil', province: 'Guayas' },
  { slug: 'quito', name: 'Quito', province: 'Pichincha' },
  { slug: 'cuenca', name: 'Cuenca', province: 'Azuay' },
  { slug: 'santo-domingo', name: 'Santo Domingo', province: 'Santo Domingo de los Tsáchilas' },
  { slug: 'machala', name: 'Machala', province: 'El Oro' },
  { slug: 'duran', name: 'Durán', province: 'Guayas' },
  { slug: 'manta', name: 'Manta', province: 'Manabí' },
  { slug: 'portoviejo', name: 'Portoviejo', province: 'Manabí' },
  { slug: 'loja', name: 'Loja', province: 'Loja' },
  { slug: 'ambato', name: 'Ambato', province: 'Tungurahua' },
  { slug: 'esmeraldas', name: 'Esmeraldas', province: 'Esmeraldas' },
  { slug: 'quevedo', name: 'Quevedo', province: 'Los Ríos' },
  { slug: 'riobamba', name: 'Riobamba', province: 'Chimborazo' },
  { slug: 'milagro', name: 'Milagro', province: 'Guayas' },
  { slug: 'ibarra', name: 'Ibarra', province: 'Imbabura' },
  { slug: 'babahoyo', name: 'Babahoyo', province: 'Los Ríos' },
  { slug: 'latacunga', name: 'Latacunga', province: 'Cotopaxi' },
  { slug: 'salinas', name: 'Salinas', province: 'Santa Elena' },
  { slug: 'tulcan', name: 'Tulcán', province: 'Carchi' },
  { slug: 'samborondon', name: 'Samborondón', province: 'Guayas' },
  { slug: 'otavalo', name: 'Otavalo', province: 'Imbabura' },
  { slug: 'puyo', name: 'Puyo', province: 'Pastaza' },
  { slug: 'tena', name: 'Tena', province: 'Napo' },
  { slug: 'macas', name: 'Macas', province: 'Morona Santiago' },
  { slug: 'banos-de-agua-santa', name: 'Baños de Agua Santa', province: 'Tungurahua' },
  { slug: 'montanita', name: 'Montañita', province: 'Santa Elena' },
  { slug: 'puerto-ayora', name: 'Puerto Ayora', province: 'Galápagos' },
];
