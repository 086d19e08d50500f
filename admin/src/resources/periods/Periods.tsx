/*
 * Lists the weekly and monthly ranking periods and provides their create and edit pages. Both
 * pages share one set of fields: the type and the first day can be entered only at creation, while
 * the stage thresholds stay editable. The list works out the status text from the day strings,
 * whereas the record's started flag decides whether a row opens for editing.
 */
import {
  ArrayInput,
  Datagrid,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  SelectInput,
  SimpleFormIterator,
  TextField,
  TextInput,
  minValue,
  required,
} from 'react-admin';
import { chinaDay } from '../../time';
import { FormPages, ListActions, useCanEdit } from '../crud';
import { PERIOD_TYPES, periodTypeName } from './periodTypes';

const filters = [
  <SelectInput key="type" source="type" choices={PERIOD_TYPES} alwaysOn />,
  <SelectInput
    key="upcoming"
    source="upcoming"
    label="状态"
    alwaysOn
    choices={[
      { id: true, name: '未开始' },
      { id: false, name: '已开始' },
    ]}
  />,
];

/** Stage thresholds must rise from one stage to the next. */
function rising(value: unknown): string | undefined {
  if (!Array.isArray(value)) return undefined;
  const n = value.map(Number);
  // An empty list passes, so the stages may be left out, but a single stage is refused.
  if (n.length > 0 && n.length < 2) return '至少两个阶段';
  // Equal neighbours fail too: [100, 200, 200] is refused at the third stage because 200 <= 200.
  return n.some((v, i) => i > 0 && v <= n[i - 1]) ? '每个阶段的目标要比上一阶段高' : undefined;
}

/**
 * Days written as YYYY-MM-DD sort like dates, so plain string comparison gives the status. Both
 * end days count as inside: if today is 2026-12-21, a period from 2026-12-21 to 2026-12-27 is in
 * progress, and it reads as ended from 2026-12-28.
 */
export function PeriodList() {
  const canEdit = useCanEdit();
  return (
    <List filters={filters} actions={<ListActions />} sort={{ field: 'begin_day', order: 'DESC' }}>
      <Datagrid
        rowClick={(_id, _resource, record) => (canEdit && !record.started ? 'edit' : false)}
        bulkActionButtons={false}
      >
        <NumberField source="id" />
        <FunctionField source="type" render={(r) => periodTypeName(r.type)} />
        <NumberField source="no" />
        <TextField source="begin_day" />
        <TextField source="end_day" />
        <FunctionField
          source="month_config"
          sortable={false}
          render={(r) => (Array.isArray(r.month_config) ? r.month_config.join(' / ') : '—')}
        />
        <FunctionField
          label="状态"
          render={(r) =>
            String(r.begin_day) > chinaDay() ? '未开始' : String(r.end_day) < chinaDay() ? '已结束' : '进行中'
          }
        />
      </Datagrid>
    </List>
  );
}

function PeriodFields({ creating }: { creating: boolean }) {
  return (
    <>
      <SelectInput source="type" choices={PERIOD_TYPES} defaultValue={2} validate={required()} disabled={!creating} />
      <TextInput
        source="begin_day"
        helperText="YYYY-MM-DD（北京时间）；周榜从周一开始，月榜从 1 日开始"
        validate={required()}
        disabled={!creating}
      />
      <ArrayInput source="month_config" validate={rising} helperText="每个阶段达成所需的金币数，从低到高">
        <SimpleFormIterator inline disableReordering>
          <NumberInput source="" label="阶段目标" validate={[required(), minValue(1)]} helperText={false} />
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

/**
 * FormPages is called once for each page because the creating flag differs, and each call gives up
 * just one of its pages.
 */
export const { CreatePage: PeriodCreate } = FormPages(() => <PeriodFields creating />);
export const { EditPage: PeriodEdit } = FormPages(() => <PeriodFields creating={false} />);
