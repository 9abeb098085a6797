import type { HtmlVisitor } from './walkHtml.native';

export type { HtmlVisitor };

function visit(node: Node, visitor: HtmlVisitor) {
  if (node.nodeType === Node.TEXT_NODE) {
    visitor.text(node.nodeValue ?? '');
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  const attributes: Record<string, string> = {};
  for (const attribute of Array.from(element.attributes))
    attributes[attribute.name] = attribute.value;
  visitor.open(element.localName, attributes);
  for (const child of Array.from(element.childNodes)) visit(child, visitor);
  visitor.close();
}

/**
 * Walks the fragment with the browser's own parser: the document it builds is inert (no script
 * runs, no image loads), and the editor's chunk carries no parser of its own.
 */
export function walkHtml(html: string, visitor: HtmlVisitor): void {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  for (const child of Array.from(body.childNodes)) visit(child, visitor);
}
