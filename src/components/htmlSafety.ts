import type { CSSPropertyNameList, DomVisitorCallbacks, Element } from '@native-html/render';

import { DROPPED_ELEMENTS, LOADABLE_IMAGE } from '../lib/drawnHtml';
import { isOpenableLink } from './safeLink';

export const DROPPED_TAGS = new Set(DROPPED_ELEMENTS);

/** Inline styles that only change how text reads; layout and positioning from a sender are ignored. */
export const ALLOWED_STYLES: CSSPropertyNameList = [
  'color',
  'backgroundColor',
  'fontWeight',
  'fontStyle',
  'textDecorationLine',
  'textAlign',
];

function detach(node: Element) {
  const siblings = node.parent?.children;
  if (siblings) siblings.splice(siblings.lastIndexOf(node), 1);
  if (node.prev) node.prev.next = node.next;
  if (node.next) node.next.prev = node.prev;
  node.parent = node.prev = node.next = null;
}

function cleanElement(element: Element) {
  // The renderer's own tag filter lets a script's text join the text before it, so dropped
  // elements are taken out here, once they are whole.
  if (DROPPED_TAGS.has(element.name.toLowerCase())) {
    detach(element);
    return;
  }
  const attributes = element.attribs;
  for (const name of Object.keys(attributes)) {
    // Event handlers never run here, but nothing downstream should even see them.
    if (name.toLowerCase().startsWith('on')) delete attributes[name];
  }
  // A link that may not be opened is drawn as its text: no link look, no press.
  if ('href' in attributes && !isOpenableLink(attributes.href)) delete attributes.href;
  if (element.name === 'img' && !LOADABLE_IMAGE.test((attributes.src ?? '').trim())) {
    delete attributes.src;
  }
}

/** Applied to each element as soon as it is parsed with its content, before the renderer reads it. */
export const domVisitors: DomVisitorCallbacks = { onElement: cleanElement };

/** The renderer settings that hold these rules; the renderer and its tests take them from here. */
export const SAFE_ENGINE_CONFIG = { domVisitors, allowedStyles: ALLOWED_STYLES };
