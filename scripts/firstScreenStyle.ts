// Writes the page's first-screen CSS (src/webStart/firstScreenStyle.ts) and the markup of the category
// screen it draws at an early tap (src/webStart/firstCategoryScreen.ts) into public/index.html, each in
// its marked block, as scripts/webAssets.ts does with the fonts.
import { format, resolveConfig } from 'prettier';

// Required, not imported: the app's theme brings React Native's types, which the scripts' check leaves out.
/* eslint-disable @typescript-eslint/no-require-imports */
const { firstScreenCss } = require('../src/webStart/firstScreenStyle') as { firstScreenCss(): string };
const { firstCategoryScreenMarkup } = require('../src/webStart/firstCategoryScreen') as {
  firstCategoryScreenMarkup(): string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** `text` with the content between `<!-- name:begin -->` and `<!-- name:end -->` replaced. */
export function replaceBetween(text: string, name: string, content: string): string {
  const begin = `<!-- ${name}:begin -->`;
  const end = `<!-- ${name}:end -->`;
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  if (from < 0 || to < from) throw new Error(`public/index.html has no ${begin} ... ${end} block`);
  return `${text.slice(0, from + begin.length)}\n${content}\n    ${text.slice(to)}`;
}

/** The page at `file`, formatted as the project formats it. */
export async function formatted(file: string, text: string): Promise<string> {
  const options = await resolveConfig(file);
  return format(text, { ...options, filepath: file });
}

/** index.html (`html`, at `file`) with the first screen's CSS and category screen made from the app's own. */
export function withFirstScreen(file: string, html: string): Promise<string> {
  const css = `    <style id="first-screen-style">\n${firstScreenCss()}\n    </style>`;
  const withCss = replaceBetween(html, 'first-screen-style', css);
  return formatted(file, replaceBetween(withCss, 'first-screen-category', `    ${firstCategoryScreenMarkup()}`));
}
