/*
 * Picks the alarm page by the controller's isSupervisor and passes that one controller down as a
 * prop, so the list, its search field and the back-to-top button share one state. Both components
 * are observers and render again when an observable they read changes.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../core_react/use_controller';
import { MainFrame } from '../../widgets/main_menu';
import { AlarmsController } from './alarms_controller';
import { WithTabs } from './alarms_tabs';
import { AlarmList, ALARMS_TITLE, BackToTopButton, singleListLook } from './alarms_views';

/** A plain user's alarm page: one list. */
const SingleAlarmList = observer(function SingleAlarmList({ controller }: { controller: AlarmsController }) {
  return (
    <MainFrame appBarTitle={ALARMS_TITLE} testId="alarms-page">
      <AlarmList controller={controller} alarms={controller.userAlarms} look={singleListLook}>
        <BackToTopButton controller={controller} />
      </AlarmList>
    </MainFrame>
  );
});

/** The alarms: tabs for a supervisor, a single list for everybody else. */
export const AlarmsPage = observer(function AlarmsPage() {
  const controller = useController(AlarmsController, () => new AlarmsController());
  // Each branch draws its own MainFrame, so none is needed here.
  return controller.isSupervisor ? <WithTabs controller={controller} /> : <SingleAlarmList controller={controller} />;
});
