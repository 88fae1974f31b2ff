// A reply grows at its end: cut where nothing that follows can change how the text before it
// reads, each block parses alone as it does in the whole text, and only the last one, still
// growing, has to be parsed again with each piece.

// A blank line ends every open block but these: a fenced code block (only its closing fence
// ends it), a list or list item (a following item or an indented line carries it on), an
// indented code block (carried on by an indented line), and the raw HTML blocks that run to an
// end mark of their own.
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const CONTINUES_AFTER_BLANK = /^(?:\s|[-+*](?:\s|$)|\d{1,9}[.)](?:\s|$))/;
// A definition (link reference or footnote) reaches back to any earlier block, and these raw
// HTML blocks over blank lines: a text with either is read as one block.
const READS_WHOLE = /\]:|^ {0,3}<(?:script|pre|style|textarea|!|\?)/im;

function closesFence(line: string, fence: string): boolean {
  const match = FENCE.exec(line);
  return (
    match !== null &&
    match[1]![0] === fence[0] &&
    match[1]!.length >= fence.length &&
    line.slice(match[0].length).trim() === ''
  );
}

/**
 * The text in blocks that render alone as they do together: cut only after a blank line that
 * is followed by a line at the margin that cannot carry on what came before it.
 */
export function markdownBlocks(markdown: string): string[] {
  if (READS_WHOLE.test(markdown)) return [markdown];
  const blocks: string[] = [];
  let start = 0;
  let fence: string | null = null;
  let blank = false;
  let at = 0;
  while (at < markdown.length) {
    const end = markdown.indexOf('\n', at);
    const next = end === -1 ? markdown.length : end + 1;
    const line = markdown.slice(at, end === -1 ? markdown.length : end);
    if (fence !== null) {
      if (closesFence(line, fence)) fence = null;
    } else if (line.trim() === '') {
      blank = true;
    } else {
      if (blank && at > start && !CONTINUES_AFTER_BLANK.test(line)) {
        blocks.push(markdown.slice(start, at));
        start = at;
      }
      blank = false;
      const opened = FENCE.exec(line);
      // A backtick fence's info string holds no backtick; such a line is inline code instead.
      if (
        opened !== null &&
        !(opened[1]![0] === '`' && line.slice(opened[0].length).includes('`'))
      ) {
        fence = opened[1]!;
      }
    }
    at = next;
  }
  blocks.push(markdown.slice(start));
  return blocks;
}
