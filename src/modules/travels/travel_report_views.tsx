/*
 * Small display pieces for one travel report: text with its unit, the address block, the heading
 * arrow and an icon-only button. Only the address block is an observer and talks to the
 * controller; the others draw purely from their props, so they change when their parent renders
 * again.
 */
import { IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ModelTravelsModel } from '../../models/travels_model';
import { MainOutlinedButton, MainTextButton } from '../../widgets/main_buttons';
import { RotateImage } from '../../widgets/rotate_image';
import { cardinalOf, type TravelController } from './travel_controller';

/** A report's value with its unit, or "No disponible" when the report has none. */
export function withUnit(value: string | undefined, unit: string): string {
  return value === undefined || value === '' ? 'No disponible' : `${value} ${unit}`;
}

/** The looked-up address, or the button that looks it up. */
export const ReportAddress = observer(function ReportAddress({
  controller,
  report,
  buttonText,
}: {
  controller: TravelController;
  report: ModelTravelsModel;
  buttonText: string;
}) {
  // Only undefined brings up the button. An empty string counts as an address already found and
  // draws an empty block.
  const address = controller.addressOf(report);
  if (address === undefined) {
    return (
      <MainTextButton className="travel-report__address-button" data-testid="travel-report-address-button" onClick={() => void controller.lookUpReportAddress(report)}>
        {buttonText}
      </MainTextButton>
    );
  }
  return (
    <div className="travel-report__address" data-testid="travel-report-address">
      {address}
    </div>
  );
});

/** The heading arrow turned by the bearing, and its text. */
export function ReportBearing({ report, baseUrl }: { report: ModelTravelsModel; baseUrl: string }) {
  // A report without a bearing still renders: the number becomes '' and leaves a bare "°", while
  // the arrow and cardinalOf are handed undefined. A bearing of 90 reads "90° | " followed by its
  // cardinal.
  return (
    <span className="travel-report__bearing">
      <RotateImage image={`${baseUrl}/images/arrow_bearing.png`} angle={report.bearing} size={18} />
      <b>{`${report.bearing ?? ''}° | ${cardinalOf(report.bearing)}`}</b>
    </span>
  );
}

/**
 * The icon is hidden from assistive technology, so `label` is the only name the button has there;
 * it needs real text.
 */
export function IconAction({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId?: string }) {
  return (
    <MainOutlinedButton className="travel-report__action" aria-label={label} data-testid={testId} onClick={onClick}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
    </MainOutlinedButton>
  );
}
