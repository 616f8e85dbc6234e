/**
 * Small helpers for the few, small, machine-written XML parts of a workbook package that we
 * read as text (workbook, relationships): all flat, so a general XML parser is not needed.
 */

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Replaces the XML entity and character references of a text or attribute value. */
export function decodeXmlText(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.charCodeAt(0) === 35) {
      const code =
        body.charCodeAt(1) === 120 ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body] ?? whole;
  });
}

/**
 * Reads the attributes of the start tag whose name ends at `from` and whose ">" is at `to`.
 * Names keep their namespace prefix ("r:id"); values are decoded.
 */
export function readAttributes(xml: string, from: number, to: number): Map<string, string> {
  const attrs = new Map<string, string>();
  const re = /([^\s=/>]+)\s*=\s*("([^"]*)"|'([^']*)')/g;
  re.lastIndex = from;
  for (let m = re.exec(xml); m !== null && m.index < to; m = re.exec(xml)) {
    attrs.set(m[1], decodeXmlText(m[3] ?? m[4]));
  }
  return attrs;
}

/** Elements named `local` (any namespace prefix) with their attributes, in document order. */
export function findElements(xml: string, local: string): Map<string, string>[] {
  const found: Map<string, string>[] = [];
  const re = new RegExp(`<(?:[A-Za-z_][\\w.-]*:)?${local}(?=[\\s/>])`, 'g');
  for (let m = re.exec(xml); m !== null; m = re.exec(xml)) {
    const start = m.index + m[0].length;
    const end = xml.indexOf('>', start);
    if (end < 0) break;
    found.push(readAttributes(xml, start, end));
  }
  return found;
}
