import { useContext, useMemo } from 'react';

import { Forms, SheetLabel, type PickerItemData } from '../../components';
import { AuthContext } from '../../backend/session/authContext';
import BulkSheet, { type SheetFailure } from './BulkSheet';
import { teamOptions } from './metaOptions';

export type AssignTeamValues = { team?: PickerItemData | null };

export type AssignTeamToBulkModalProps = {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (values: AssignTeamValues) => void;
  /** Why the last Submit failed; the sheet stays with what was entered. */
  error?: SheetFailure;
  /** A Submit is under way. */
  sending?: boolean;
};

const START: AssignTeamValues = { team: null };

export default function AssignTeamToBulkModal({
  isOpen,
  onClose,
  onSubmit,
  error,
  sending,
}: AssignTeamToBulkModalProps) {
  const { metaData } = useContext(AuthContext);
  const teams = useMemo(() => teamOptions(metaData), [metaData]);

  return (
    <BulkSheet
      isOpen={isOpen}
      onClose={onClose}
      title="Please, select team to assign"
      initialValues={START}
      onSubmit={onSubmit}
      error={error}
      sending={sending}
    >
      <SheetLabel>Teams:</SheetLabel>
      <Forms.FormPicker name="team" items={teams} placeholder="Teams" label="Team" />
    </BulkSheet>
  );
}
