import { Chip } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBar, Layout as RaLayout, TitlePortal, useGetIdentity } from 'react-admin';
import { Menu } from './Menu';
import { isRole } from '../providers/roles';
import { ROLE_NAMES } from '../widgets/roleNames';

function WhoAmI() {
  const { identity } = useGetIdentity();
  if (!identity) return null;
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

function ConsoleAppBar() {
  return (
    <AppBar>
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
