/*
 * Renders the inputs of a trip as a bare fragment, so the form around it supplies the record, the
 * validation run and the save; only the time and the action are required.
 */
import { TextInput, required } from 'react-admin';
import { ChinaTimeInput } from '../../widgets/ChinaTimeInput';
import { PictureInput } from '../../widgets/PictureInput';

export function TripFields() {
  return (
    <>
      <ChinaTimeInput source="ts" validate={required()} />
      <TextInput source="action" validate={required()} sx={{ width: 360 }} />
      <TextInput source="city" sx={{ width: 240 }} />
      <TextInput source="area" sx={{ width: 240 }} />
      <TextInput source="nation" sx={{ width: 240 }} />
      <TextInput source="platform" sx={{ width: 240 }} />
      <TextInput source="description" multiline minRows={2} fullWidth />
      <PictureInput source="img" />
    </>
  );
}
