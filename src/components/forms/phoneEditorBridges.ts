import {
  BlockquoteBridge,
  BoldBridge,
  BulletListBridge,
  CoreBridge,
  HardBreakBridge,
  HistoryBridge,
  ItalicBridge,
  LinkBridge,
  OrderedListBridge,
  PlaceholderBridge,
  StrikeBridge,
  UnderlineBridge,
} from '@10play/tentap-editor';

import { LINK_OPTIONS } from './editorModel';

/**
 * The phone editor's web view loads only these (the core bridge brings document, paragraph and
 * text, each list its list item): the same nodes and marks as the web editor's extensions
 * (webEditorExtensions.ts).
 */
export function phoneEditorBridges(placeholder: string | undefined, css: string) {
  return [
    CoreBridge.configureCSS(css),
    HardBreakBridge,
    BoldBridge,
    ItalicBridge,
    UnderlineBridge,
    StrikeBridge,
    BulletListBridge,
    OrderedListBridge,
    BlockquoteBridge,
    LinkBridge.configureExtension(LINK_OPTIONS),
    HistoryBridge,
    PlaceholderBridge.configureExtension({ placeholder: placeholder ?? '' }),
  ];
}
