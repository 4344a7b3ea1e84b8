// The CSS of the page's first screen, made from the app's own tokens so that what the page draws
// before the app runs is the app's home screen to the pixel. scripts/webAssets.ts writes it into
// public/index.html; a check keeps the page in step with the tokens.
import { colors } from '@/theme/colors';
import { FontFace } from '@/theme/fontFaces';
import { CAPTION_PADDING, CAPTION_SCRIM_LOCATIONS, LOAD_SPINNER, TAB_BAR, TOOLBAR_HEIGHT } from '@/theme/metrics';
import { myTheme } from '@/theme/myTheme';
import { GRID_GAP, HOME_START_OFFSET } from '@/screens/home/homeGrid';

/** The spinner of a large activity indicator, as the home screen shows while its first page is on its way. */
const SPINNER = 36;

function font(style: { fontFamily?: string; fontSize?: number; fontWeight?: string | number }): string {
  const face = style.fontFamily?.split(',')[0]?.trim() ?? FontFace.latoRegular;
  return `${style.fontWeight ?? 400} ${style.fontSize ?? 16}px '${face}', '${face} fallback'`;
}

/** The detail screen as it first shows, drawn when a tile is tapped before the app can open it. */
function categoryScreenCss(): string {
  // A tab's label is the app's default text with the tab bar's label style over it.
  const label = { ...myTheme.textTheme.bodyMedium, ...myTheme.tabBar.labelStyle };
  const loading = myTheme.textTheme.titleSmall;
  return `
#first-screen-category {
  position: absolute; inset: 0; display: flex; flex-direction: column; background: ${colors.background};
}
#first-screen-category header { height: auto; min-height: ${TOOLBAR_HEIGHT}px; }
#first-screen-category .back { flex: none; cursor: pointer; }
#first-screen-category .back svg { display: block; fill: ${myTheme.appBar.iconColor}; }
#first-screen-category .tabs {
  display: flex; position: relative; z-index: 1;
  background: ${myTheme.appBar.backgroundColor}; box-shadow: ${TAB_BAR.shadow};
}
#first-screen-category .tabs > div {
  position: relative; flex: none; display: flex; flex-direction: column; align-items: center; justify-content: center;
  box-sizing: border-box; min-width: ${TAB_BAR.tabMinWidth}px; min-height: ${TAB_BAR.tabMinHeight}px;
  padding: ${TAB_BAR.tabPaddingVertical}px ${TAB_BAR.tabPaddingHorizontal}px; color: ${colors.tabUnselected};
}
#first-screen-category .tabs > div.selected { color: ${colors.tabSelected}; }
#first-screen-category .tabs svg {
  display: block; width: ${TAB_BAR.iconSize}px; height: ${TAB_BAR.iconSize}px; margin: ${TAB_BAR.iconMargin}px;
  fill: currentColor;
}
#first-screen-category .tabs span {
  margin: ${TAB_BAR.labelMargin}px; font: ${font(label)}; white-space: nowrap; text-align: center;
}
#first-screen-category .tabs i {
  position: absolute; left: 0; right: 0; bottom: 0; height: ${TAB_BAR.indicatorHeight}px;
  background: ${colors.tabIndicator};
}
#first-screen-category .loading {
  flex: 1; display: flex; align-items: center; justify-content: center; gap: ${LOAD_SPINNER.gap}px;
}
#first-screen-category .loading span {
  font: ${font(loading)}; letter-spacing: ${loading.letterSpacing ?? 0}px; color: ${String(loading.color)};
}
#first-screen-category .spinner {
  width: ${LOAD_SPINNER.size}px; height: ${LOAD_SPINNER.size}px; fill: none; stroke: ${myTheme.primaryColor};
  stroke-width: 4; animation: first-screen-spin 0.75s linear infinite;
}
#first-screen-category .spinner .track { opacity: 0.2; }
#first-screen-category .spinner .arc { stroke-dasharray: 80; stroke-dashoffset: 60; }
`;
}

export function firstScreenCss(): string {
  const title = myTheme.appBar.titleTextStyle;
  const caption = myTheme.textTheme.displayLarge;
  const scrim = colors.captionScrim
    .map((colour, index) => `${colour.toLowerCase()} ${CAPTION_SCRIM_LOCATIONS[index]! * 100}%`)
    .join(', ');
  return `
#first-screen { position: fixed; inset: 0; z-index: 1; overflow: hidden; background: ${colors.background}; }
#first-screen:not(.drawn)::after {
  content: ''; position: absolute; box-sizing: border-box;
  top: calc(50% + ${TOOLBAR_HEIGHT / 2 - SPINNER / 2}px); left: calc(50% - ${SPINNER / 2}px);
  width: ${SPINNER}px; height: ${SPINNER}px;
  border: 4px solid ${myTheme.primaryColor}; border-right-color: transparent; border-radius: 50%;
  animation: first-screen-spin 0.75s linear infinite;
}
@keyframes first-screen-spin { to { transform: rotate(360deg); } }
#first-screen header {
  display: flex; align-items: center; height: ${TOOLBAR_HEIGHT}px;
  background: ${myTheme.appBar.backgroundColor}; color: ${String(title.color)}; font: ${font(title)};
}
#first-screen header svg { width: ${TOOLBAR_HEIGHT}px; flex: none; }
#first-screen h1 { flex: 1; margin: 0; font: inherit; text-align: center; padding-right: ${TOOLBAR_HEIGHT}px; }
#first-screen-tiles {
  display: grid; grid-template-columns: 1fr 1fr; gap: ${GRID_GAP}px; padding: ${GRID_GAP}px;
  margin-top: -${HOME_START_OFFSET}px;
}
#first-screen-tiles div {
  position: relative; aspect-ratio: 4 / 3; overflow: hidden; background: ${colors.placeholder}; cursor: pointer;
}
#first-screen-tiles div.tapped { opacity: 0.7; }
#first-screen-tiles img { position: absolute; inset: 0; width: 100%; height: 100%; }
#first-screen-tiles span {
  position: absolute; top: 0; left: 0; right: 0; padding: ${CAPTION_PADDING}px;
  color: ${String(caption.color)}; font: ${font(caption)}; background: linear-gradient(${scrim});
}
${categoryScreenCss()}`.trim();
}
