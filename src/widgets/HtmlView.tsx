import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { openableLink } from '@/core/html/links';
import { parseHtml, type HtmlElement, type HtmlNode } from '@/core/html/parseHtml';
import { colors } from '@/theme/colors';

export interface HtmlViewProps {
  html: string;
  /** The text's look; headings are drawn larger and bold, relative to its size. */
  baseStyle?: TextStyle;
  /** Called with a pressed link's address, only ever a web or mail address. */
  onOpenLink: (address: string) => void;
}

const BASE_FONT_SIZE = 14;
const LIST_INDENT = 30;
// Heading sizes and the margins around headings, paragraphs and lists, in units of the surrounding text's size.
const HEADINGS = { h1: { size: 2, margin: 0.67 }, h2: { size: 1.5, margin: 0.83 }, h3: { size: 1.17, margin: 1 } };

interface Drawing {
  /** The styles of the text being drawn, outermost first. */
  text: StyleProp<TextStyle>[];
  fontSize: number;
  color: TextStyle['color'];
  heading: boolean;
  /** The openable address of the link the text is in. */
  link?: string;
  onOpenLink: (address: string) => void;
}

/**
 * Content HTML from the server, drawn with text views only: nothing is fetched from elsewhere
 * (no pictures, frames or styles), no script or event attribute does anything, and only web and
 * mail links open. Each paragraph, heading and list item is one text, nested by its inline
 * elements, so it wraps and reads as one.
 */
export function HtmlView({ html, baseStyle, onOpenLink }: HtmlViewProps) {
  const nodes = useMemo(() => parseHtml(html), [html]);
  const fontSize = baseStyle?.fontSize ?? BASE_FONT_SIZE;
  const drawing: Drawing = {
    text: [{ fontSize }, baseStyle],
    fontSize,
    color: baseStyle?.color ?? colors.text,
    heading: false,
    onOpenLink,
  };
  return <View>{drawBlocks(nodes, drawing)}</View>;
}

/** Block content: each run of inline content becomes one text, each block its own box. */
function drawBlocks(nodes: readonly HtmlNode[], drawing: Drawing): ReactNode[] {
  const drawn: ReactNode[] = [];
  let line: HtmlNode[] = [];
  const endLine = () => {
    if (line.some(hasText)) {
      drawn.push(
        <Text key={drawn.length} style={drawing.text} role={drawing.heading ? 'heading' : undefined}>
          {drawing.link ? drawLink(line, drawing.link, drawing, 0) : drawInline(line, drawing)}
        </Text>,
      );
    }
    line = [];
  };
  nodes.forEach((node, index) => {
    if (node.type !== 'element' || !node.hasBlock) {
      line.push(node);
      return;
    }
    endLine();
    drawn.push(<BlockBox key={`b${index}`} element={node} drawing={drawing} />);
  });
  endLine();
  return drawn;
}

function hasText(node: HtmlNode): boolean {
  if (node.type === 'element') return node.children.some(hasText);
  return node.type === 'break' || node.text !== '';
}

function BlockBox({ element, drawing }: { element: HtmlElement; drawing: Drawing }) {
  const { fontSize } = drawing;
  switch (element.tag) {
    case 'p':
      return <View style={{ marginVertical: fontSize }}>{drawBlocks(element.children, drawing)}</View>;
    case 'h1':
    case 'h2':
    case 'h3': {
      const heading = HEADINGS[element.tag];
      const size = fontSize * heading.size;
      const inHeading = { ...drawing, text: [...drawing.text, { fontSize: size, fontWeight: 'bold' as const }] };
      return (
        <View style={{ marginVertical: fontSize * heading.margin }}>
          {drawBlocks(element.children, { ...inHeading, fontSize: size, heading: true })}
        </View>
      );
    }
    case 'ul':
    case 'ol':
      return <List element={element} drawing={drawing} />;
    case 'div':
    case 'li':
      return <View>{drawBlocks(element.children, drawing)}</View>;
    default:
      // An inline element around blocks: they take its look, and its link.
      return <View>{drawBlocks(element.children, within(element, drawing))}</View>;
  }
}

function List({ element, drawing }: { element: HtmlElement; drawing: Drawing }) {
  const items = element.children.filter((node) => node.type === 'element' && node.tag === 'li');
  return (
    <View style={{ marginVertical: drawing.fontSize }}>
      {element.children.map((node, index) => {
        if (node.type !== 'element' || node.tag !== 'li') return drawBlocks([node], drawing);
        const number = items.indexOf(node) + 1;
        return (
          <View key={index} style={styles.item}>
            <View style={styles.marker}>
              {element.tag === 'ol' ? <Text style={drawing.text}>{`${number}.`}</Text> : <Disc drawing={drawing} />}
            </View>
            <View style={styles.itemContent}>{drawBlocks(node.children, drawing)}</View>
          </View>
        );
      })}
    </View>
  );
}

function Disc({ drawing }: { drawing: Drawing }) {
  const size = drawing.fontSize / 2.8;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: drawing.color,
        marginTop: (drawing.fontSize * 1.3 - size) / 2,
      }}
    />
  );
}

const INLINE_STYLES: Partial<Record<HtmlElement['tag'], TextStyle>> = {
  b: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
};
const linkStyle: TextStyle = { color: colors.link, textDecorationLine: 'underline' };

/** The drawing inside an inline element. */
function within(element: HtmlElement, drawing: Drawing): Drawing {
  const link = element.tag === 'a' ? openableLink(element.href) : undefined;
  const style = link ? linkStyle : INLINE_STYLES[element.tag];
  return { ...drawing, text: style ? [...drawing.text, style] : drawing.text, link: link ?? drawing.link };
}

function drawInline(nodes: readonly HtmlNode[], drawing: Drawing): ReactNode[] {
  return nodes.map((node, index) => {
    if (node.type === 'text') return node.text;
    if (node.type === 'break') return '\n';
    const link = node.tag === 'a' ? openableLink(node.href) : undefined;
    if (link) return drawLink(node.children, link, drawing, index);
    const style = INLINE_STYLES[node.tag];
    return (
      <Text key={index} style={style}>
        {drawInline(node.children, drawing)}
      </Text>
    );
  });
}

function drawLink(nodes: readonly HtmlNode[], address: string, drawing: Drawing, key: number): ReactNode {
  return (
    <Text key={key} role="link" style={linkStyle} onPress={() => drawing.onOpenLink(address)}>
      {drawInline(nodes, drawing)}
    </Text>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  marker: { width: LIST_INDENT, alignItems: 'flex-end', paddingRight: 4 },
  itemContent: { flexShrink: 1, flexGrow: 1 },
});
