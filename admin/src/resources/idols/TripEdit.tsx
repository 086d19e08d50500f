/*
 * Edits a trip, then returns to its idol: idol_id 5 leads to idols/5, and without one to the idol
 * list.
 */
import { Edit, SimpleForm } from 'react-admin';
import { TripFields } from './TripFields';

export function TripEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect={(_resource, _id, data) => (data?.idol_id ? `idols/${String(data.idol_id)}` : 'idols')}
    >
      <SimpleForm warnWhenUnsavedChanges>
        <TripFields />
      </SimpleForm>
    </Edit>
  );
}
