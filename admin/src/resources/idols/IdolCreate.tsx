/*
 * Creates an idol, then opens its edit page, where TripSection appears.
 */
import { Create } from 'react-admin';
import { IdolForm } from './IdolForm';

export function IdolCreate() {
  return (
    <Create redirect="edit">
      <IdolForm />
    </Create>
  );
}
