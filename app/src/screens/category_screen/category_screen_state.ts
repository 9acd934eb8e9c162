/*
 * Reads the categories twice, once in the data language for display and once in all languages to
 * find a choice's counterpart. The two reads start together and may finish in either order;
 * `choose` needs both lists.
 */
import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import type { CategoryModel } from '../../database/category_model';
import { categoryChoiceWrites } from './category_twins';

/** The category list of the data language; a choice stores the category in both languages. */
export class CategoryScreenState extends ScreenState {
  categories: CategoryModel[] = [];
  /**
   * Never shown; `choose` searches it for the rows to store.
   */
  allCategories: CategoryModel[] = [];

  constructor(private readonly services: AppServices) {
    super();
  }

  override initState(): void {
    void this.updateScheme();
    void this.fetchAllCategory();
  }

  async updateScheme(): Promise<void> {
    const rows = await this.read(() =>
      this.services.database.fetchAllCategory(this.services.cache.language),
    );
    this.setState(() => {
      this.categories = [...this.categories, ...rows];
    });
  }

  async fetchAllCategory(): Promise<void> {
    const rows = await this.read(() => this.services.database.fetchAllCategoryWithoutLanguage());
    this.setState(() => {
      this.allCategories = [...this.allCategories, ...rows];
    });
  }

  /** Stores the tapped category and its twin, each write awaited, then closes the screen. */
  async choose(position: number): Promise<void> {
    // A position outside the list gives no link, so nothing is written and the screen just closes.
    const link = this.categories[position]?.parentId;
    for (const [key, value] of categoryChoiceWrites(this.allCategories, link)) {
      // One at a time, because the same key can occur twice and the later value must win.
      await this.services.cache.saveData(key, value);
    }
    this.services.navigator.pop();
  }

  private async read(query: () => Promise<CategoryModel[]>): Promise<CategoryModel[]> {
    try {
      return await query();
    } catch (error) {
      this.services.crash.reportFatal(error, { reason: 'category list could not be read' });
      // A failed read counts as no rows, so the other list still loads.
      return [];
    }
  }
}
