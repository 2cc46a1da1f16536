/**
 * Builds SVG markup as plain strings, with no element tree in between. Elements nest by passing
 * finished markup as children, which `el` inserts unescaped, while attribute values and the
 * content given to `text` are escaped once on the way in. Attributes set to undefined are left
 * out, so a caller can make one optional inline. `svgDocument` wraps the result, and its view box
 * can differ from the pixel size to scale a drawing.
 */
export type Attrs = Record<string, string | number | undefined>;

/**
 * The ampersand goes first, or those of the entities added afterwards would be escaped again.
 */
function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function formatAttrs(attrs: Attrs): string {
  return Object.entries(attrs)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => ` ${name}="${escapeXml(String(value))}"`)
    .join('');
}

/** One SVG element; children are already serialised markup. */
export function el(tag: string, attrs: Attrs = {}, ...children: string[]): string {
  const open = `<${tag}${formatAttrs(attrs)}`;
  return children.length === 0 ? `${open}/>` : `${open}>${children.join('')}</${tag}>`;
}

/** A text element whose content is escaped. */
export function text(content: string, attrs: Attrs): string {
  return `<text${formatAttrs(attrs)}>${escapeXml(content)}</text>`;
}

export function svgDocument(
  width: number,
  height: number,
  body: string,
  viewBox = `0 0 ${width} ${height}`,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">` +
    body +
    '</svg>'
  );
}

/**
 * Maps x to 2 × centre - x, so 27 becomes 73 on a grid 100 wide.
 */
export function mirrorX(body: string, centre = 50): string {
  return el('g', { transform: `translate(${2 * centre} 0) scale(-1 1)` }, body);
}
