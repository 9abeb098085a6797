import type { MetaData } from '../../backend/api/metaData';
import type { MacroNames } from '../../lib/macroPlan';

/** The reference lists' names by id, as a macro's words name them; a list not loaded is absent. */
export function macroNames(metaData: MetaData | undefined): MacroNames {
  const byId = <T extends { id: number }>(list: T[] | undefined, name: (item: T) => string) =>
    list ? new Map(list.map((item) => [item.id, name(item)])) : undefined;
  return {
    teams: byId(metaData?.teams, (team) => team.name),
    users: byId(metaData?.users, (user) => user.name),
    intents: byId(metaData?.intents, (intent) => intent.intent),
  };
}
