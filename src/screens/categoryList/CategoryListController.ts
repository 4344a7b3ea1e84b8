import { log } from '@/core/log';
import type { CategoryWiseResponse } from '@/core/models/CategoryWiseResponse';
import type { MainCategory } from '@/core/models/MainCategory';
import type { SubCategory } from '@/core/models/SubCategory';
import type { CommonRepository } from '@/core/repository/CommonRepository';
import { StatusController } from '@/core/state/ControllerRegistry';
import { Observable } from '@/core/state/Observable';
import { NetworkException, type AppException } from '@/core/repository/AppException';
import { nonEmpty, showKeptThenRefresh } from '@/core/repository/showKeptThenRefresh';

export const CATEGORIES_FAILED_TEXT = 'Unable to load categories. Please try again';

/** What the screen says about a failure: its own message where it carries one. */
function messageOf(error: AppException): string {
  return error instanceof NetworkException ? error.message : CATEGORIES_FAILED_TEXT;
}

/**
 * Every category under its heading, loaded at the first visit (and again at a visit after a failed
 * or empty load), and the search over the sub categories.
 */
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
    this.status.value = { status: 'loading' };
    await showKeptThenRefresh<CategoryWiseResponse, readonly MainCategory[]>({
      name: 'all categories',
      request: () => this.repository.getAllCategory(),
      kept: async () => nonEmpty((await this.repository.kept('getAllCategory'))?.value.data),
      // The list on screen is the only one the controller holds.
      holdsNothing: () => true,
      showKept: (kept) => this.show(kept, false),
      keepOutOfDate: (kept) => this.show(kept, true),
      take: (result) => {
        if (result.ok) {
          this.show(result.value?.data ?? [], false);
          return;
        }
        log(`Loading all categories failed: ${result.error.constructor.name}`);
        this.status.value = { status: 'error', errorMessage: messageOf(result.error) };
      },
      fail: () => {
        this.status.value = { status: 'error', errorMessage: CATEGORIES_FAILED_TEXT };
      },
    });
  }

  /** A visit after a failed or empty load loads again; a list that arrived stays for the run. */
  onVisit(): void {
    const { status, value, outOfDate } = this.status.value;
    // A kept list whose refresh failed is refreshed again too, so the notice goes once the server is back.
    if (status === 'error' || (status === 'success' && (value?.length === 0 || outOfDate))) void this.loadCategories();
  }

  /** Lists `mainCategories`, and searches their sub categories from now on. */
  private show(mainCategories: readonly MainCategory[], outOfDate: boolean): void {
    this.allSubCategories.length = 0;
    for (const main of mainCategories) this.allSubCategories.push(...(main.data ?? []));
    // A search over the earlier list must run again on this one.
    this.lastQuery = '';
    this.searchResults.value = [];
    this.status.value = { status: 'success', value: mainCategories, outOfDate };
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
