import type { CommonRepository } from '@/core/repository/CommonRepository';
import { controllerRegistry } from '@/core/state/ControllerRegistry';
import { CategoryListController } from './CategoryListController';

export const CategoryListBinding = {
  /** Registers the category list's controller once per run; later calls keep the one registered. */
  registerDependency(repository: CommonRepository): CategoryListController {
    return controllerRegistry.put(CategoryListController, () => new CategoryListController(repository));
  },
  isRegistered(): boolean {
    return controllerRegistry.find(CategoryListController) !== undefined;
  },
  /** Tells `listener` when a controller is registered. */
  subscribe(listener: () => void): () => void {
    return controllerRegistry.subscribe(listener);
  },
};
