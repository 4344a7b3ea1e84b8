import type { FlashListProps, ListRenderItem } from '@shopify/flash-list';
import {
  createElement,
  isValidElement,
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Dispatch,
  type ReactElement,
  type SetStateAction,
} from 'react';
import { StyleSheet, View, type ImageProps, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** What the app's lists ask of the virtualised list; the browser's twin takes the same. */
export type GrowingListProps<T> = Pick<
  FlashListProps<T>,
  | 'testID'
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'numColumns'
  | 'contentContainerStyle'
  | 'contentOffset'
  | 'onScroll'
  | 'scrollEventThrottle'
  | 'ListFooterComponent'
>;

// The browser scrolls a plain element itself, off the main thread, with no script per frame: the
// virtualised list measures its cells and re-renders recycled ones as it scrolls, which at a phone's
// speed costs frames. Cells out of view are skipped by the browser's own rendering
// (`content-visibility`), so a long list costs little more than what is on screen.
const SCROLLER: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  // A vertical list keeps its own scrolling; a sideways swipe on it still moves the pages it is on.
  overscrollBehaviorY: 'contain',
};

/** A cell's height before the browser has laid it out; after that it keeps the one it had. */
const UNMEASURED_CELL_HEIGHT = 200;

/**
 * Rows of cells a commit adds: about a phone's screen of the shortest rows. Putting a whole page of
 * cells on the page at once is one task too long for a frame at a phone's speed, so a list shows its
 * first screen first and builds the rest in further commits, each in a task of its own.
 */
const ROWS_PER_COMMIT = 6;

interface CellProps<T> {
  item: T;
  index: number;
  renderItem: ListRenderItem<T>;
  style: CSSProperties;
}

// Built again only when its own record, place or builder changes, not with every page the list receives.
const Cell = memo(function Cell<T>({ item, index, renderItem, style }: CellProps<T>) {
  return <div style={style}>{renderItem({ item, index, target: 'Cell' })}</div>;
}) as <T>(props: CellProps<T>) => ReactElement;

/**
 * A list or grid that grows page by page, scrolled by the browser. Give it a `renderItem` that stays
 * the same function from render to render (`useCallback`): a new page then builds only its own cells.
 */
export function GrowingList<T>({
  testID,
  data,
  renderItem,
  keyExtractor,
  numColumns = 1,
  contentContainerStyle,
  contentOffset,
  onScroll,
  ListFooterComponent,
}: GrowingListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const positionRequested = useRef(false);
  // A new page is built in the background, in slices between frames, while the list keeps scrolling.
  const shown = useDeferredValue(data);
  const cellsPerCommit = ROWS_PER_COMMIT * numColumns;
  const [built, setBuilt] = useState(cellsPerCommit);
  const cellCount = shown?.length ?? 0;
  // Where the list starts, until it is there. An offset the first cells do not reach has every cell
  // built at once, in the same commit, so that the list shows at its place from its first frame.
  const offsetToReach = useRef(contentOffset?.y ?? 0);
  useLayoutEffect(() => {
    const node = scroller.current;
    const offset = offsetToReach.current;
    if (!node || !offset) return;
    node.scrollTop = offset;
    if (node.scrollTop >= offset - 1 || (cellCount > 0 && built >= cellCount)) offsetToReach.current = 0;
    else setBuilt(Number.POSITIVE_INFINITY);
  }, [built, cellCount]);
  useEffect(() => {
    if (built >= cellCount) return;
    const next = setTimeout(() => startTransition(() => setBuilt((count) => count + cellsPerCommit)), 0);
    return () => clearTimeout(next);
  }, [built, cellCount, cellsPerCommit]);

  // Reading the position lays the page out then and there, and what the handler starts (a request, a
  // spinner) is work of its own: in a scroll event both would hold up the frame being drawn. Read in a
  // task of its own, once the frame is out, the layout is usually the one just drawn.
  const reportPosition = () => {
    if (!onScroll || positionRequested.current) return;
    positionRequested.current = true;
    setTimeout(() => {
      positionRequested.current = false;
      const node = scroller.current;
      if (!node) return;
      const { scrollTop, scrollHeight, scrollWidth, clientHeight, clientWidth } = node;
      const nativeEvent = {
        contentOffset: { x: 0, y: scrollTop },
        contentSize: { width: scrollWidth, height: scrollHeight },
        layoutMeasurement: { width: clientWidth, height: clientHeight },
      };
      onScroll({ nativeEvent } as NativeSyntheticEvent<NativeScrollEvent>);
    }, 0);
  };

  const cell = useMemo<CSSProperties>(
    () => ({
      // Laid out as the native list's cells are, as a flex column: what a cell holds spans its width
      // (a button too, which a plain block would shrink to its label).
      display: 'flex',
      flexDirection: 'column',
      width: `${100 / numColumns}%`,
      contentVisibility: 'auto',
      containIntrinsicSize: `auto ${UNMEASURED_CELL_HEIGHT}px`,
    }),
    [numColumns],
  );

  return (
    <div ref={scroller} data-testid={testID} style={SCROLLER} onScroll={reportPosition}>
      <View style={[numColumns > 1 ? styles.rows : undefined, contentContainerStyle]}>
        {(shown ?? [])
          .slice(0, built)
          .map((item, index) =>
            renderItem ? (
              <Cell
                key={keyExtractor?.(item, index) ?? index}
                item={item}
                index={index}
                renderItem={renderItem}
                style={cell}
              />
            ) : null,
          )}
      </View>
      {isValidElement(ListFooterComponent)
        ? ListFooterComponent
        : ListFooterComponent
          ? createElement(ListFooterComponent)
          : null}
    </div>
  );
}

/**
 * State of a list cell that starts again when `deps` change. The browser's lists do not recycle their
 * cells, so this does what the virtualised list's own hook does without bringing that list along.
 */
export function useCellState<T>(initial: T | (() => T), deps: readonly unknown[]): [T, Dispatch<SetStateAction<T>>] {
  const [state, setState] = useState(initial);
  const [seenDeps, setSeenDeps] = useState(deps);
  if (deps.length !== seenDeps.length || deps.some((dep, i) => !Object.is(dep, seenDeps[i]))) {
    setSeenDeps(deps);
    const fresh = typeof initial === 'function' ? (initial as () => T)() : initial;
    setState(() => fresh);
    return [fresh, setState];
  }
  return [state, setState];
}

// How each of the toolkit's resize modes fits a picture to its box.
const FIT = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
  center: 'none',
  repeat: 'none',
  none: 'none',
} as const;

/**
 * The browser's own picture element: every entry of a list has five of these, and the toolkit's
 * picture view watches each for size changes and measures it again in a timer, which costs frames
 * while entries scroll into view. The button around it carries the label.
 */
export function ShareButtonPicture({
  source,
  style,
  resizeMode = 'cover',
  testID,
}: Pick<ImageProps, 'source' | 'style' | 'resizeMode' | 'testID'>) {
  // The web build turns a bundled picture into its address.
  const uri = typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
  const { width, height, alignSelf } = StyleSheet.flatten(style) ?? {};
  return (
    <img
      data-testid={testID}
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      style={{ display: 'block', objectFit: FIT[resizeMode], width, height, alignSelf } as CSSProperties}
    />
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
});
