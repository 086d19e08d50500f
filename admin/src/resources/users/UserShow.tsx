import { Typography } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  NumberField,
  Pagination,
  ReferenceManyField,
  Show,
  SimpleShowLayout,
  TabbedShowLayout,
  TextField,
} from 'react-admin';
import { PictureField } from '../../widgets/PictureField';
import { TimeField } from '../../widgets/TimeField';
import { UserActions } from './UserActions';

const none = (text: string) => <Typography color="text.secondary">{text}</Typography>;

export function UserShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <UserActions />
        <PictureField source="avatar" size={72} />
        <NumberField source="id" />
        <TextField source="st_uid" />
        <TextField source="nickname" />
        <TextField source="mobile" />
        <NumberField source="balance" />
        <FunctionField
          source="banned"
          render={(r) => (r.banned_at || r.banned ? `已封禁：${String(r.ban_reason ?? '')}` : '正常')}
        />
        <TimeField source="created_at" />
        <TimeField source="closed_at" />
      </SimpleShowLayout>
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="金币流水">
          <ReferenceManyField
            reference="ledger"
            target="user_id"
            sort={{ field: 'id', order: 'DESC' }}
            pagination={<Pagination />}
            empty={none('没有流水')}
          >
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TimeField source="created_at" label="时间" />
              <TextField source="description" label="说明" />
              <NumberField source="fee" label="数量" />
              <NumberField source="before" label="变动前" />
              <NumberField source="after" label="变动后" />
              <TextField source="event" label="事件" />
            </Datagrid>
          </ReferenceManyField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="关注的爱豆">
          <ReferenceManyField reference="follows" target="user_id" pagination={<Pagination />} empty={none('没有关注')}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <NumberField source="idol_id" label="爱豆编号" />
              <TextField source="name" label="名字" />
              <TimeField source="created_at" label="关注时间" />
            </Datagrid>
          </ReferenceManyField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="登录会话">
          <ReferenceManyField
            reference="sessions"
            target="user_id"
            pagination={<Pagination />}
            empty={none('没有有效的登录')}
          >
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <NumberField source="id" label="编号" />
              <TimeField source="created_at" label="登录时间" />
              <TimeField source="expires_at" label="到期时间" />
            </Datagrid>
          </ReferenceManyField>
        </TabbedShowLayout.Tab>
      </TabbedShowLayout>
    </Show>
  );
}
