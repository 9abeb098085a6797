import { Extension } from '@tiptap/core';
import { Plugin } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';

const PLACEHOLDER = /\{\{[^{}]*\}\}/g;

// The colours come from the box round the editor, so they follow the scheme.
const MARK = {
  class: 'unfilled-placeholder',
  style: 'background-color:var(--unfilled);color:var(--on-unfilled);border-radius:3px',
};

/** A placeholder left in the text stands out: it was not filled in, and Send waits for it. */
export const PlaceholderMarks = Extension.create({
  name: 'placeholderMarks',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        props: {
          decorations(state) {
            const marks: Decoration[] = [];
            state.doc.descendants((node, position) => {
              if (!node.isText || !node.text?.includes('{{')) return;
              for (const match of node.text.matchAll(PLACEHOLDER)) {
                const from = position + match.index;
                marks.push(Decoration.inline(from, from + match[0].length, MARK));
              }
            });
            return DecorationSet.create(state.doc, marks);
          },
        },
      }),
    ];
  },
});
