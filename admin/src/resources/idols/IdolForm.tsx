/*
 * Holds the idol's inputs once for both pages. IdolForm wraps them for creating, while the edit
 * page puts IdolFields in its own form so that it can hide the toolbar.
 */
import { ArrayInput, BooleanInput, SimpleForm, SimpleFormIterator, TextInput, required } from 'react-admin';
import { PictureInput } from '../../widgets/PictureInput';

/** The fields of an idol; the itinerary is edited apart, under the saved idol. */
export function IdolFields() {
  // The empty source inside ArrayInput binds each input to the array item itself, so
  // baike_attributes is a list of plain strings such as ["身高 168cm"] and not of objects.
  return (
    <>
      <TextInput source="name" validate={required()} sx={{ width: 360 }} />
      <TextInput source="en_name" sx={{ width: 360 }} />
      <PictureInput source="logo_img" />
      <PictureInput source="full_img" size={160} />
      <TextInput source="baike_info" multiline minRows={4} fullWidth />
      <ArrayInput source="baike_attributes">
        <SimpleFormIterator inline disableReordering>
          <TextInput source="" label={false} helperText={false} placeholder="如：身高 168cm" sx={{ width: 360 }} />
        </SimpleFormIterator>
      </ArrayInput>
      <TextInput source="baike_url" sx={{ width: 480 }} />
      <TextInput source="weibo_topic_title" sx={{ width: 360 }} />
      <BooleanInput source="hidden" label="对粉丝隐藏" />
    </>
  );
}

export function IdolForm() {
  return (
    <SimpleForm warnWhenUnsavedChanges>
      <IdolFields />
    </SimpleForm>
  );
}
