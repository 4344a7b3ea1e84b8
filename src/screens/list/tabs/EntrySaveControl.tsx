import { StyleSheet, View } from 'react-native';

import { SaveControl } from '@/core/favourites/SaveControl';
import type { JsonObject } from '@/core/models/json';
import type { FavouriteKind } from '@/platform/favouriteStore';

export interface EntrySaveControlProps {
  kind: FavouriteKind;
  /** An entry without an id cannot be told from others, and has no save control. */
  itemId: string | undefined;
  mid: string | undefined;
  categoryName: string;
  item: { toJson(): JsonObject };
  pictureUrl: string | undefined;
  itemLabel: string;
  /** Over a picture's corner, or in its own row at the end of a message. */
  placement?: 'over' | 'row';
}

/** The save control of a listed entry, filed under the category the tab shows. */
export function EntrySaveControl({ placement = 'over', itemId, mid, ...entry }: EntrySaveControlProps) {
  if (itemId === undefined) return null;
  return (
    <View style={placement === 'over' ? styles.over : styles.row}>
      <SaveControl
        itemLabel={entry.itemLabel}
        request={{
          kind: entry.kind,
          itemId,
          // As the tab's requests name an absent category.
          category: mid ?? '0',
          categoryName: entry.categoryName,
          record: entry.item.toJson(),
          pictureUrl: entry.pictureUrl || undefined,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 8, right: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
