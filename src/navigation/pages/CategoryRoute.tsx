import { useSharedObjects } from '../../appContext/SharedObjects';
import { CategoryListBinding } from '../../screens/categoryList/CategoryListBinding';
import { CategoryListView } from '../../screens/categoryList/CategoryListView';

/** The category list. */
export function CategoryRoute() {
  const shared = useSharedObjects();
  // The drawer registers the controller before it opens this route; a route opened otherwise registers it here.
  CategoryListBinding.registerDependency(shared.commonRepository);
  return <CategoryListView />;
}
