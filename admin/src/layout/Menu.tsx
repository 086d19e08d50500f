import BalanceIcon from '@mui/icons-material/Balance';
import { Menu as RaMenu } from 'react-admin';

/** The resources' pages, then the reports that are not a resource of their own. */
export function Menu() {
  return (
    <RaMenu>
      <RaMenu.DashboardItem />
      <RaMenu.ResourceItems />
      <RaMenu.Item to="/reconciliation" primaryText="对账" leftIcon={<BalanceIcon />} />
    </RaMenu>
  );
}
