// The markup of the category screen the page's first screen draws when one of its tiles is tapped
// before the app can open it: the detail screen as it first shows, its app bar, tab bar and the
// pictures tab's loading widget, made from the app's own tabs, icons and texts. scripts/webAssets.ts
// writes it into public/index.html as a template, which the first script fills with the category's
// name (src/webStart/firstScreen.web.ts); a check keeps the page in step with the app.
import { DETAIL_TABS, openingTab } from '@/screens/list/detailTabs';
import { IMAGE_TEXTS } from '@/screens/list/tabs/imageTexts';
import { ICON_PATHS } from '@/widgets/iconPaths';

export const CATEGORY_TEMPLATE_ID = 'first-screen-category-template';
export const CATEGORY_SCREEN_ID = 'first-screen-category';
export const CATEGORY_BACK_CLASS = 'back';

/** An icon on its 24-unit square, in the colour of the text around it. */
const icon = (path: string, viewBox = '0 0 24 24') => `<svg viewBox="${viewBox}"><path d="${path}" /></svg>`;

/** The spinner of a loading widget, drawn as the app's activity indicator draws it. */
const SPINNER =
  '<svg class="spinner" viewBox="0 0 32 32">' +
  '<circle cx="16" cy="16" r="14" class="track" />' +
  '<circle cx="16" cy="16" r="14" class="arc" />' +
  '</svg>';

export function firstCategoryScreenMarkup(): string {
  const opening = openingTab(undefined);
  const tabs = DETAIL_TABS.map(({ key, title, icon: name }) => {
    const selected = key === opening;
    const indicator = selected ? '<i></i>' : '';
    return `<div${selected ? ' class="selected"' : ''}>${icon(ICON_PATHS[name])}<span>${title}</span>${indicator}</div>`;
  });
  return [
    `<template id="${CATEGORY_TEMPLATE_ID}">`,
    `<div id="${CATEGORY_SCREEN_ID}">`,
    // The back arrow sits in the app bar's 56-unit leading box, as the menu button does on home.
    `<header><div class="${CATEGORY_BACK_CLASS}">${icon(ICON_PATHS['arrow-back'], '-16 -16 56 56')}</div><h1></h1></header>`,
    `<div class="tabs">${tabs.join('')}</div>`,
    `<div class="loading">${SPINNER}<span>${IMAGE_TEXTS.loading}</span></div>`,
    '</div>',
    '</template>',
  ].join('');
}
