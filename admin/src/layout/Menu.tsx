import BalanceIcon from '@mui/icons-material/Balance';
import { Menu as RaMenu, useCanAccess } from 'react-admin';

/** The resources' pages, then the reports that are not a resource of their own. */
export function Menu() {
  const { canAccess: canReconcile } = useCanAccess({ resource: 'reconciliation', action: 'list' });
  return (
    <RaMenu>
      <RaMenu.DashboardItem />
      <RaMenu.ResourceItems />
      {canReconcile ? <RaMenu.Item to="/reconciliation" primaryText="对账" leftIcon={<BalanceIcon />} /> : null}
    </RaMenu>
  );
}
