import { ChangeNotifier } from '../common/change_notifier';
import { asObject } from '../common/json';
import { Categories, type Categorie } from '../models/categories/categorie_model';
import { backend as defaultBackend, type Backend } from './backend';

export class CategorieProvider extends ChangeNotifier {
  categories: Categorie[] = [];

  constructor(private readonly backend: Backend = defaultBackend) {
    super();
    // A failed first load keeps the list empty; the grid shows its indicator.
    this.buscarCategorie().catch(() => undefined);
  }

  async buscarCategorie(): Promise<Categorie[]> {
    const { body } = await this.backend.getJson('wp-json/tribe/events/v1/categories', [
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    const list = Categories.fromJsonList(asObject(body, 'categorías').categories);
    this.categories = [...this.categories, ...list];
    this.notifyListeners();
    return list;
  }
}
