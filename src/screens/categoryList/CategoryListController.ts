import { log } from '../../core/log';
import type { MainCategory } from '../../core/models/MainCategory';
import type { SubCategory } from '../../core/models/SubCategory';
import type { CommonRepository } from '../../core/repository/CommonRepository';
import { StatusController } from '../../core/state/ControllerRegistry';
import { Observable } from '../../core/state/Observable';
import { describeError } from '../../core/errors';

/** Every category under its heading, loaded once per run, and the search over the sub categories. */
export class CategoryListController extends StatusController<readonly MainCategory[]> {
  readonly searchResults = new Observable<readonly SubCategory[]>([]);
  private workingResults: SubCategory[] = [];
  readonly allSubCategories: SubCategory[] = [];
  private lastQuery = '';

  constructor(private readonly repository: CommonRepository) {
    super();
  }

  override onReady(): void {
    void this.loadCategories();
  }

  async loadCategories(): Promise<void> {
    try {
      this.status.value = { status: 'loading' };
      const result = await this.repository.getAllCategory();
      log(`All categories: ${result.ok ? 'value' : 'failure'}`);
      if (!result.ok) {
        log('Loading all categories failed');
        this.status.value = { status: 'error' };
        return;
      }
      const mainCategories = result.value?.data;
      if (!mainCategories || mainCategories.length === 0) return;
      this.status.value = { status: 'success', value: mainCategories };
      for (const main of mainCategories) this.allSubCategories.push(...(main.data ?? []));
    } catch (error) {
      log(`Loading all categories failed: ${describeError(error)}`);
    }
  }

  searchQuery(query: string): void {
    if (query === this.lastQuery) return;
    this.lastQuery = query;
    this.workingResults = [];
    if (query.trim() === '') {
      this.searchResults.value = [];
      return;
    }
    const needle = query.toLowerCase();
    for (const sub of this.allSubCategories) {
      if (sub.name === undefined) continue;
      if (sub.name.toLowerCase().includes(needle)) this.workingResults.push(sub);
    }
    this.searchResults.value = this.workingResults;
  }
}
