import type { TicketEvent, WriteData } from './data.ts';

// What a unit of work gathers until it commits, and how a savepoint gives back its share of it: the same on
// every engine; only the statements and how a unit knows it is still open differ.

export interface UnitLog {
  touched: Set<number>;
  /** A write that cannot name its tickets: every kept answer goes. */
  everything: boolean;
  events: TicketEvent[];
  effects: (() => void)[];
  savepoints: number;
}

export interface UnitConnection {
  /** Throws once the unit has ended. */
  guard(): void;
  /** Runs a statement on the unit's connection. */
  run(sql: string): unknown;
  /** Whether the unit's transaction is still there to roll a savepoint back in. */
  open(): boolean;
  /** Checks the unit once a savepoint's work is done, before it is released. */
  afterWork?(): void;
}

/** The unit's announcements, its effects after the commit and its savepoints. */
export function unitLogWrites(
  unit: UnitLog,
  connection: UnitConnection,
): Pick<WriteData, 'announce' | 'afterCommit' | 'savepoint'> {
  const { guard, run, open, afterWork } = connection;
  return {
    announce: (event) => {
      guard();
      unit.events.push(event);
    },
    afterCommit: (effect) => {
      guard();
      unit.effects.push(effect);
    },
    savepoint: async (work) => {
      guard();
      unit.savepoints += 1;
      const name = `unit_part_${unit.savepoints}`;
      const mark = {
        touched: new Set(unit.touched),
        everything: unit.everything,
        events: unit.events.length,
        effects: unit.effects.length,
      };
      await run(`SAVEPOINT ${name}`);
      try {
        const result = await work();
        afterWork?.();
        await run(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        if (open()) {
          await run(`ROLLBACK TO SAVEPOINT ${name}`);
          await run(`RELEASE SAVEPOINT ${name}`);
          unit.touched = mark.touched;
          unit.everything = mark.everything;
          unit.events.length = mark.events;
          unit.effects.length = mark.effects;
        }
        throw error;
      }
    },
  };
}
