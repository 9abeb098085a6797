import type { PopupMenuEntry } from '../../components';
import { getQueueStatusList } from '../../lib/status';
import type { ViewRecord } from '../../lib/views';

type MenuInput = {
  views: readonly ViewRecord[];
  /** The views' counts are the server's. */
  counted: boolean;
  /** The view on screen, if the list is one. */
  chosenId?: string;
  status: string;
  chooseView: (view: ViewRecord) => void;
  chooseStatus: (value: string) => void;
  editViews: () => void;
};

/** "Mine (12)"; without a count until the server has given one. */
export const viewLabel = (view: ViewRecord, counted: boolean) =>
  counted ? `${view.name} (${view.count})` : view.name;

/**
 * The queue heading's menu: the views (built-in ones first, then the agent's own, each with its
 * count), the way to edit the agent's own, then the statuses. One entry is chosen: the view on
 * screen, or else the status.
 */
export function queueMenuEntries(input: MenuInput): PopupMenuEntry[] {
  const { views, counted, chosenId, status } = input;
  const own = views.some((view) => !view.builtin);
  return [
    { key: 'caption-views', label: 'Views' },
    ...views.map((view) => {
      const label = viewLabel(view, counted);
      return {
        key: `view-${view.id}`,
        label,
        // A view may be named like a status: its name says it is a view.
        name: `${label} view`,
        selected: view.id === chosenId,
        onPress: () => input.chooseView(view),
      };
    }),
    ...(own ? [{ key: 'edit-views', label: 'Edit views…', onPress: input.editViews }] : []),
    { key: 'caption-statuses', label: 'Select Statuses' },
    ...getQueueStatusList().map((entry) => ({
      key: `status-${entry.value}`,
      label: entry.label,
      selected: chosenId === undefined && entry.value === status,
      onPress: () => input.chooseStatus(entry.value),
    })),
  ];
}
