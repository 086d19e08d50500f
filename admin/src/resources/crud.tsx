import type { ReactNode } from 'react';
import {
  Create,
  CreateButton,
  Edit,
  ExportButton,
  SimpleForm,
  TopToolbar,
  useCanAccess,
  useResourceContext,
} from 'react-admin';

/** List actions that offer "create" only to roles that may create here. */
export function ListActions({ children }: { children?: ReactNode }) {
  const resource = useResourceContext();
  const { canAccess } = useCanAccess({ resource, action: 'create' });
  return (
    <TopToolbar>
      {children}
      {canAccess ? <CreateButton /> : null}
      <ExportButton />
    </TopToolbar>
  );
}

/** Whether the signed-in role may edit the current resource. */
export function useCanEdit(): boolean {
  const resource = useResourceContext();
  return useCanAccess({ resource, action: 'edit' }).canAccess ?? false;
}

/**
 * Create and edit pages of a resource with one form. Saves wait for the service (no optimistic undo), so a
 * refused save shows the service's message and leaves the form as typed.
 */
export function FormPages(fields: () => ReactNode) {
  function CreatePage() {
    return (
      <Create redirect="list">
        <SimpleForm warnWhenUnsavedChanges>{fields()}</SimpleForm>
      </Create>
    );
  }
  function EditPage() {
    const canEdit = useCanEdit();
    return (
      <Edit mutationMode="pessimistic" redirect="list">
        <SimpleForm warnWhenUnsavedChanges toolbar={canEdit ? undefined : false}>
          {fields()}
        </SimpleForm>
      </Edit>
    );
  }
  return { CreatePage, EditPage };
}
