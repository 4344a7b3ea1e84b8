import { isBlock, parseHtml, type HtmlNode } from './parseHtml';

/**
 * Content HTML as the plain text it is drawn as: no tags, entities decoded, white space laid out
 * as drawn, and a line break for each `<br>` and at the start and end of each paragraph, heading
 * and list item. Markup written as entities is kept as the text it shows.
 */
export function htmlText(html: string): string {
  let text = '';
  const endLine = () => {
    if (text !== '' && !text.endsWith('\n')) text += '\n';
  };
  const add = (nodes: readonly HtmlNode[]) => {
    for (const node of nodes) {
      if (node.type === 'text') text += node.text;
      else if (node.type === 'break') text += '\n';
      else if (isBlock(node)) {
        endLine();
        add(node.children);
        endLine();
      } else add(node.children);
    }
  };
  add(parseHtml(html));
  return text.replace(/^\n+|\n+$/g, '');
}
