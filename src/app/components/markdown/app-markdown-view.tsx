/*
 * Renders markdown that may still be growing. The text is cut into blocks, and each goes through
 * its own memoised parser, so a longer text parses again only the blocks whose string changed.
 * Links and pictures are replaced on the way: both pass through one address check, and whatever
 * fails it is drawn without an address. The root element carries a single style object, built from
 * the look's colours, that styles the elements of all blocks by descendant selectors.
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { appFontFamily } from '../../theme/app-fonts';
import { argbToCss } from '../../theme/argb';
import { typeScale } from '../../theme/type-scale';
import {
  markdownHeadings,
  markdownStyleSheet,
  type MarkdownStyleSheet,
} from './markdown-style-sheet';
import { markdownBlocks } from './markdown-blocks';
import { markdownLinkTarget, openMarkdownLink } from './open-markdown-link';

export interface AppMarkdownViewProps {
  readonly markdown: string;
  /** Lets the user select and copy the text. */
  readonly selectable?: boolean;
}

/**
 * The few fields that `textOf` reads from the syntax tree nodes the parser hands to a component.
 */
interface TreeNode {
  readonly type: string;
  readonly value?: string;
  readonly children?: readonly TreeNode[];
}

/**
 * Joins the text nodes below a node in reading order: a link written as `[the **big** guide](...)`
 * gives "the big guide". A missing node, or one with neither text nor children, gives an empty
 * string.
 */
function textOf(node: TreeNode | undefined): string {
  if (node === undefined) return '';
  if (node.type === 'text') return node.value ?? '';
  return node.children?.map(textOf).join('') ?? '';
}

function WebLink(props: {
  target: string | null;
  text: string;
  title?: string;
  children: ReactNode;
}) {
  const { target, text, title, children } = props;
  // Decides what is drawn: null means an anchor with no `href` and no click handler.
  const address = markdownLinkTarget(target);
  if (address === null) {
    // Shown as a link, but a relative, in-app or other link goes nowhere.
    return <a title={title}>{children}</a>;
  }
  // The anchor has an `href` and a `_blank` target of its own, so without `preventDefault` a click
  // would open the address a second time.
  const open = (event: MouseEvent) => {
    event.preventDefault();
    openMarkdownLink(text, target, title ?? null);
  };
  return (
    <a href={address} title={title} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children}
    </a>
  );
}

/**
 * Kept outside the components, so the functions keep their identity; new ones on each render would
 * be new component types to React, which would remount the elements.
 */
const components: Components = {
  a: ({ node, href, title, children }) => (
    <WebLink target={href ?? null} text={textOf(node)} title={title}>
      {children}
    </WebLink>
  ),
  // Pictures in a reply are not fetched: the alt text stands in, as a link to a web picture.
  img: ({ src, alt, title }) => {
    // An empty alt text counts as none, so the address is shown instead of nothing.
    const label = alt || (typeof src === 'string' ? src : '');
    if (typeof src === 'string' && markdownLinkTarget(src) !== null) {
      return (
        <WebLink target={src} text={label} title={title}>
          {label}
        </WebLink>
      );
    }
    return <span title={title}>{label}</span>;
  },
  // A wide table scrolls sideways in its own box instead of widening the whole view.
  table: ({ children }) => (
    <Box className="md-table-scroll" sx={{ overflowX: 'auto', maxWidth: '100%' }}>
      <table>{children}</table>
    </Box>
  ),
};

function styles(sheet: MarkdownStyleSheet, selectable: boolean) {
  const css = argbToCss;
  const base = typeScale.bodyMedium;
  // Turns the list into the rules `& h1` to `& h6`; index 5 is level 6, which has a colour of its
  // own.
  const headings = Object.fromEntries(
    markdownHeadings.map(({ size, weight }, i) => [
      `& h${i + 1}`,
      {
        fontSize: size,
        fontWeight: weight,
        color: css(i === 5 ? sheet.heading6 : sheet.heading),
        lineHeight: base.lineHeight,
        margin: '0 0 8px',
      },
    ]),
  );
  // The first-child and last-child rules outrank those for paragraphs and headings by specificity,
  // although they come earlier, so such an element adds no outer margin at either end of the view.
  return {
    fontFamily: appFontFamily,
    fontSize: base.size,
    fontWeight: base.weight,
    lineHeight: base.lineHeight,
    color: css(sheet.text),
    overflowWrap: 'anywhere',
    userSelect: selectable ? 'text' : 'none',
    WebkitUserSelect: selectable ? 'text' : 'none',
    WebkitTouchCallout: selectable ? 'default' : 'none',
    '& > :first-child': { marginTop: 0 },
    '& > :last-child': { marginBottom: 0 },
    '& p': { margin: '0 0 8px' },
    ...headings,
    '& em': { fontStyle: 'italic' },
    '& strong': { fontWeight: 700 },
    '& a': {
      color: css(sheet.link),
      textDecoration: 'underline',
      textDecorationColor: css(sheet.link),
      cursor: 'pointer',
    },
    '& code': {
      // Monospace has no Chinese glyphs; those fall through to the app's fonts.
      fontFamily: `monospace, ${appFontFamily}`,
      fontSize: 'inherit',
      color: css(sheet.code),
      backgroundColor: css(sheet.codeBackground),
    },
    '& pre': {
      margin: '0 0 8px',
      padding: '12px',
      borderRadius: '8px',
      backgroundColor: css(sheet.codeBackground),
      overflowX: 'auto',
      '& code': { backgroundColor: 'transparent' },
    },
    '& blockquote': {
      margin: '0 0 8px',
      borderLeft: `4px solid ${css(sheet.quoteBar)}`,
      paddingLeft: '12px',
    },
    '& hr': { border: 0, borderTop: `1px solid ${css(sheet.rule)}`, margin: '8px 0', height: 0 },
    '& ul, & ol': { margin: '0 0 8px', paddingLeft: '24px' },
    '& li::marker': { color: css(sheet.muted) },
    '& .md-table-scroll': { margin: '0 0 8px' },
    '& table': { borderCollapse: 'collapse' },
    '& th, & td': { border: `1px solid ${css(sheet.tableBorder)}`, padding: '4px 8px' },
    '& th': { fontWeight: 600 },
  } as const;
}

const remarkPlugins = [remarkGfm];

/** One block of the text, parsed again only when it changes: the growing end of a reply. */
const MarkdownBlock = memo(function MarkdownBlock({ markdown }: { readonly markdown: string }) {
  return (
    <Markdown remarkPlugins={remarkPlugins} components={components}>
      {markdown}
    </Markdown>
  );
});

/**
 * Markdown from the service with the app's style sheet of the active look. Raw HTML shows as
 * its text; only web links open, each in a new browsing context.
 */
export function AppMarkdownView({ markdown, selectable = false }: AppMarkdownViewProps) {
  const mode = useTheme().palette.mode;
  const sx = useMemo(() => styles(markdownStyleSheet(mode), selectable), [mode, selectable]);
  // Earlier blocks keep both their index, used as the key, and their string while text is added at
  // the end, so their memo holds. Once a definition such as `[g]:` arrives, the text becomes one
  // block and is parsed as a whole.
  const blocks = useMemo(() => markdownBlocks(markdown), [markdown]);
  return (
    <Box data-markdown sx={sx}>
      {blocks.map((block, index) => (
        <MarkdownBlock key={index} markdown={block} />
      ))}
    </Box>
  );
}
