/*
 * Frames the console's pages with an app bar and the side menu. The bar shows who is signed in,
 * taken from the identity the auth provider returns, and its user menu puts a link to the account
 * page before the sign-out item.
 */
import { Chip, ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import {
  AppBar,
  Layout as RaLayout,
  Link,
  Logout,
  TitlePortal,
  UserMenu,
  useGetIdentity,
  useUserMenu,
} from 'react-admin';
import { Menu } from './Menu';
import { isRole } from '../providers/roles';
import { ROLE_NAMES } from '../widgets/roleNames';

function WhoAmI() {
  const { identity } = useGetIdentity();
  // There is no identity until the auth provider has answered, so the chip stays away rather than
  // showing a bare separator.
  if (!identity) return null;
  // The guard narrows the role so it can index `ROLE_NAMES`; an unknown role leaves the part after
  // the dot empty.
  const role = isRole(identity.role) ? ROLE_NAMES[identity.role] : '';
  return (
    <Chip
      data-testid="operator-badge"
      label={`${identity.fullName ?? ''} · ${role}`}
      size="small"
      sx={{ color: 'inherit', borderColor: 'rgba(255,255,255,0.6)', mr: 1 }}
      variant="outlined"
    />
  );
}

/** The operator's own account page; choosing it closes the menu. */
function AccountItem() {
  // The menu context exists only inside `UserMenu`, hence the `?.`; rendered elsewhere, the item
  // would still navigate but have no menu to close.
  const menu = useUserMenu();
  return (
    <MenuItem component={Link} to="/account" onClick={() => menu?.onClose()}>
      <ListItemIcon>
        <ManageAccountsIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>我的账号</ListItemText>
    </MenuItem>
  );
}

function ConsoleUserMenu() {
  return (
    <UserMenu>
      <AccountItem />
      <Logout />
    </UserMenu>
  );
}

function ConsoleAppBar() {
  return (
    <AppBar userMenu={<ConsoleUserMenu />}>
      <TitlePortal />
      <WhoAmI />
    </AppBar>
  );
}

export function Layout({ children }: { children: ReactNode }) {
  return (
    <RaLayout appBar={ConsoleAppBar} menu={Menu}>
      {children}
    </RaLayout>
  );
}
