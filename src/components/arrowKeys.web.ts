import type { ArrowGroup, ArrowKeys } from './arrowKeys';

const MEMBERS: Record<ArrowGroup, string> = {
  tablist: '[role="tab"]',
  menu: '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]',
  radiogroup: '[role="radio"]',
  toolbar: 'button, [role="button"], [role="checkbox"]',
};

const FORWARD = {
  horizontal: ['ArrowRight'],
  vertical: ['ArrowDown'],
  both: ['ArrowRight', 'ArrowDown'],
};
const BACKWARD = {
  horizontal: ['ArrowLeft'],
  vertical: ['ArrowUp'],
  both: ['ArrowLeft', 'ArrowUp'],
};

export const arrowKeys: ArrowKeys = ({ group, orientation, onArrive }) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const here = event.currentTarget as HTMLElement | null;
    const set = here?.closest(`[role="${group}"]`);
    if (!here || !set) return;
    const all = Array.from(set.querySelectorAll<HTMLElement>(MEMBERS[group]));
    const members = all.filter(
      (member) =>
        member.getClientRects().length > 0 && member.getAttribute('aria-disabled') !== 'true',
    );
    const at = members.indexOf(here);
    if (at < 0 || members.length === 0) return;
    let to: number | undefined;
    if (FORWARD[orientation].includes(event.key)) to = (at + 1) % members.length;
    else if (BACKWARD[orientation].includes(event.key))
      to = (at - 1 + members.length) % members.length;
    else if (event.key === 'Home') to = 0;
    else if (event.key === 'End') to = members.length - 1;
    if (to === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    members[to].focus();
    onArrive?.(all.indexOf(members[to]));
  },
});
