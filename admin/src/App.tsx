/*
 * Wires the operator console together. One react-admin `Admin` receives the data, auth and i18n
 * providers, the login page, dashboard and layout, then the records and extra pages the console
 * offers. A resource's name ties the parts together: it is the page's path, the name handed to the
 * auth provider's `canAccess`, and the resource the data provider is asked for. Renaming one
 * therefore also breaks links written out elsewhere, such as the dashboard's `/idol-requests` and
 * `/feedback`.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import PaidIcon from '@mui/icons-material/Paid';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import FeedbackIcon from '@mui/icons-material/Feedback';
import HistoryIcon from '@mui/icons-material/History';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import PeopleIcon from '@mui/icons-material/People';
import SupervisorAccountIcon from '@mui/icons-material/SupervisorAccount';
import StarIcon from '@mui/icons-material/Star';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import { Admin, CustomRoutes, Resource, defaultTheme } from 'react-admin';
import { Route } from 'react-router-dom';
import { i18nProvider } from './i18n/i18nProvider';
import { Layout } from './layout/Layout';
import { LoginPage } from './layout/LoginPage';
import { Account } from './pages/Account';
import { Dashboard } from './pages/Dashboard';
import { Reconciliation } from './pages/Reconciliation';
import { createAuthProvider } from './providers/authProvider';
import { createDataProvider } from './providers/dataProvider';
import { AuditLogList } from './resources/auditLog/AuditLog';
import { CoinAdjustmentList } from './resources/coinAdjustments/CoinAdjustments';
import { BannerCreate, BannerEdit, BannerList } from './resources/banners/Banners';
import { FeedbackList } from './resources/feedback/Feedback';
import { IdolCreate } from './resources/idols/IdolCreate';
import { IdolEdit } from './resources/idols/IdolEdit';
import { IdolList } from './resources/idols/IdolList';
import { TripEdit } from './resources/idols/TripEdit';
import { RequestList } from './resources/idolRequests/RequestList';
import { OperatorCreate, OperatorEdit, OperatorList } from './resources/operators/Operators';
import { PeriodCreate, PeriodEdit, PeriodList } from './resources/periods/Periods';
import { RewardCreate, RewardEdit, RewardList } from './resources/rewards/Rewards';
import { TaskEdit, TaskList } from './resources/tasks/Tasks';
import { UserList } from './resources/users/UserList';
import { UserShow } from './resources/users/UserShow';

/**
 * Built at module level so that each render of `App` passes the same object; built inside the
 * component, `Admin` would get a new provider on every render.
 */
const dataProvider = createDataProvider();
/**
 * This must stay a single instance, because the provider keeps the asked-for session in its
 * closure. A second instance would ask for the session again and would not notice a sign-out made
 * through the first.
 */
const authProvider = createAuthProvider();

export function App() {
  // `requireAuth` holds back the layout until `checkAuth` has answered, so nothing of the console
  // flashes up before the login page. `trips` has no list and so gets no menu entry; its edit page
  // is reached by path. The custom routes keep the app bar and menu, but react-admin adds no menu
  // entry for them: `Menu` links to `/reconciliation` and the user menu to `/account`, so a
  // changed path must be changed there too.
  return (
    <Admin
      title="Dovan 运营后台"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      dashboard={Dashboard}
      layout={Layout}
      theme={defaultTheme}
      disableTelemetry
      requireAuth
    >
      <Resource name="idols" list={IdolList} create={IdolCreate} edit={IdolEdit} icon={StarIcon} />
      <Resource name="trips" edit={TripEdit} />
      <Resource name="banners" list={BannerList} create={BannerCreate} edit={BannerEdit} icon={ViewCarouselIcon} />
      <Resource name="rewards" list={RewardList} create={RewardCreate} edit={RewardEdit} icon={CardGiftcardIcon} />
      <Resource name="tasks" list={TaskList} edit={TaskEdit} icon={AssignmentIcon} />
      <Resource name="periods" list={PeriodList} create={PeriodCreate} edit={PeriodEdit} icon={CalendarMonthIcon} />
      <Resource name="idol-requests" list={RequestList} icon={HowToRegIcon} />
      <Resource name="feedback" list={FeedbackList} icon={FeedbackIcon} />
      <Resource name="users" list={UserList} show={UserShow} icon={PeopleIcon} />
      <Resource name="coin-adjustments" list={CoinAdjustmentList} icon={PaidIcon} />
      <Resource name="audit-log" list={AuditLogList} icon={HistoryIcon} />
      <Resource
        name="operators"
        list={OperatorList}
        create={OperatorCreate}
        edit={OperatorEdit}
        icon={SupervisorAccountIcon}
      />
      <CustomRoutes>
        <Route path="/reconciliation" element={<Reconciliation />} />
        <Route path="/account" element={<Account />} />
      </CustomRoutes>
      {/* Read through references inside the user page only. */}
      <Resource name="ledger" />
    </Admin>
  );
}
