import type { Element } from '@native-html/render';

/**
 * A list item's paragraphs lose their paragraph spacing: the editors write every item as
 * `<li><p>text</p></li>`, and the paragraph's top margin put the text a line below its bullet or
 * number. Applied to each element as it is parsed, as the safety rules are.
 */
export function tightListItem(element: Element): void {
  if (element.name === 'p' && (element.parent as Element | null)?.name === 'li') {
    element.name = 'div';
  }
}
