import { useContext, useMemo } from 'react';

import { Forms, SheetLabel, SheetModal, SheetSubmit, type PickerItemData } from '../../components';
import { AuthContext } from '../../shell/AuthContext';
import { teamOptions } from './metaOptions';

export type AssignTeamValues = { team?: PickerItemData | null };

export type AssignTeamToBulkModalProps = {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: (values: AssignTeamValues) => void;
  /** The list's failure, repeated here: the opaque sheet hides the list's banner. */
  error?: string;
};

const START: AssignTeamValues = { team: null };

// These sheets close only through their cross.
const ignoreBackKey = () => {};

export default function AssignTeamToBulkModal({
  isOpen,
  onClose,
  onSubmit,
  error,
}: AssignTeamToBulkModalProps) {
  const { metaData } = useContext(AuthContext);
  const teams = useMemo(() => teamOptions(metaData), [metaData]);

  return (
    <SheetModal
      isOpen={isOpen}
      onClose={onClose}
      title="Please, select team to assign"
      onBackKey={ignoreBackKey}
    >
      {isOpen ? (
        <Forms.Form initialValues={START} onSubmit={onSubmit}>
          {(form) => (
            <>
              <SheetLabel>Teams:</SheetLabel>
              <Forms.FormPicker name="team" items={teams} placeholder="Teams" />
              <Forms.ErrorMessage error={error} visible />
              <SheetSubmit onPress={() => form.handleSubmit()} />
            </>
          )}
        </Forms.Form>
      ) : null}
    </SheetModal>
  );
}
