import { useEffect, useSyncExternalStore } from 'react';

import { useSharedObjects } from '@/appContext/SharedObjects';
import { CategoryListBinding } from '@/screens/categoryList/CategoryListBinding';
import { CategoryListView } from '@/screens/categoryList/CategoryListView';

/** The category list. */
export function CategoryRoute() {
  const shared = useSharedObjects();
  const registered = useSyncExternalStore(CategoryListBinding.subscribe, CategoryListBinding.isRegistered);
  // The drawer registers the controller before it opens this route; a route opened by its address
  // registers it here, after the first render, since registering starts the controller's work.
  useEffect(() => {
    if (!CategoryListBinding.isRegistered()) CategoryListBinding.registerDependency(shared.commonRepository);
  }, [shared]);
  return registered ? <CategoryListView /> : null;
}
