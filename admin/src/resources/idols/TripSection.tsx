/*
 * Lists the trips that point at the current idol and lets an operator with edit access on trips
 * add, open or delete them. The idol comes from the surrounding record context, and its id serves
 * twice: as the filter value of the list and as the preset idol_id of a new trip. A successful
 * create closes the dialog and refreshes the page data, so the new row appears.
 */
import { Box, Button, Dialog, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import {
  CreateBase,
  Datagrid,
  DeleteButton,
  Pagination,
  ReferenceManyField,
  SimpleForm,
  TextField,
  useCanAccess,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { TimeField } from '../../widgets/TimeField';
import { TripFields } from './TripFields';

/** The idol's itinerary, listed under its form, newest first; trips are added in a dialog. */
export function TripSection() {
  const idol = useRecordContext();
  // This one permission decides the add button, the row click and the delete button alike.
  const { canAccess: canEdit } = useCanAccess({ resource: 'trips', action: 'edit' });
  const [adding, setAdding] = useState(false);
  const refresh = useRefresh();
  // The hooks stand above this return because React needs them in the same order on each render;
  // without a record there is no id to tie trips to.
  if (!idol) return null;
  return (
    <Box sx={{ p: 2 }}>
      <Divider sx={{ mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="h6">行程</Typography>
        {canEdit ? (
          <Button variant="outlined" onClick={() => setAdding(true)}>
            添加行程
          </Button>
        ) : null}
      </Box>
      <ReferenceManyField
        reference="trips"
        target="idol_id"
        sort={{ field: 'ts', order: 'DESC' }}
        perPage={10}
        pagination={<Pagination rowsPerPageOptions={[10, 25]} />}
        empty={<Typography color="text.secondary">还没有行程</Typography>}
      >
        <Datagrid rowClick={canEdit ? 'edit' : false} bulkActionButtons={false}>
          <TimeField source="ts" />
          <TextField source="action" />
          <TextField source="city" />
          <TextField source="description" />
          {canEdit ? <DeleteButton mutationMode="pessimistic" redirect={false} /> : null}
        </Datagrid>
      </ReferenceManyField>
      <Dialog open={adding} onClose={() => setAdding(false)} maxWidth="sm" fullWidth>
        <DialogTitle>添加行程</DialogTitle>
        <DialogContent>
          <CreateBase
            resource="trips"
            record={{ idol_id: idol.id }}
            redirect={false}
            mutationOptions={{
              // A custom onSuccess replaces react-admin's default side effects, so closing the
              // dialog and reloading the list have to happen here.
              onSuccess: () => {
                setAdding(false);
                refresh();
              },
            }}
          >
            <SimpleForm>
              <TripFields />
            </SimpleForm>
          </CreateBase>
        </DialogContent>
      </Dialog>
    </Box>
  );
}
