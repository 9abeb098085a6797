import type { Settings } from '../config.ts';
import type { DataStore } from '../db/data.ts';
import type { TicketTexts } from '../db/ticketTexts.ts';
import type { FairQueue } from '../fairQueue.ts';
import type { UploadKeeper } from '../storage.ts';
import type { ViewWatch } from '../views/viewWatch.ts';
import { macros } from './macros.ts';
import { reads } from './reads.ts';
import { savedReplies } from './savedReplies.ts';
import { ticketActions } from './ticketActions.ts';
import { ticketWrites } from './ticketWrites.ts';
import type { UnitsOfWork } from './unitOfWork.ts';

export interface OperationDeps {
  settings: Settings;
  data: DataStore;
  units: UnitsOfWork;
  texts: TicketTexts;
  listQueue: FairQueue;
  uploadKeeper: UploadKeeper;
  views: ViewWatch;
}

/** The server's use cases: the reads and writes the routes ask for. */
export function createOperations(deps: OperationDeps) {
  const writeDeps = {
    units: deps.units,
    views: deps.views,
    conversationMaxBytes: deps.settings.conversationMaxBytes,
  };
  return {
    ...reads(deps),
    tickets: ticketWrites(writeDeps),
    actions: ticketActions(writeDeps),
    replies: savedReplies(deps),
    macros: macros(deps),
  };
}

export type Operations = ReturnType<typeof createOperations>;
