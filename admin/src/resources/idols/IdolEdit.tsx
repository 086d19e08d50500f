/*
 * Edits an idol and stays on the page after saving.
 */
import { Edit, SimpleForm, useCanAccess } from 'react-admin';
import { IdolFields } from './IdolForm';
import { TripSection } from './TripSection';

export function IdolEdit() {
  const { canAccess: canEdit } = useCanAccess({ resource: 'idols', action: 'edit' });
  // TripSection sits outside SimpleForm, so the idol's save does not include it. Without the edit
  // right the save toolbar is hidden.
  return (
    <Edit mutationMode="pessimistic" redirect={false}>
      <SimpleForm warnWhenUnsavedChanges toolbar={canEdit ? undefined : false}>
        <IdolFields />
      </SimpleForm>
      <TripSection />
    </Edit>
  );
}
