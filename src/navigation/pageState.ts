import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import type { PageState, PageStateKey } from './routeParams';

/**
 * A text of the current page's view that its address keeps (`PageState`): the browser's reload, and
 * a page opened from its address, start from it. Changing it replaces the address; it adds no step
 * to the history.
 */
export function usePageState(key: PageStateKey): [string | undefined, (value: string | undefined) => void] {
  const route = useRoute();
  const navigation = useNavigation();
  const value = (route.params as PageState | undefined)?.[key];
  const set = useCallback(
    (next: string | undefined) => navigation.setParams({ [key]: next } as never),
    [navigation, key],
  );
  return [typeof value === 'string' ? value : undefined, set];
}
