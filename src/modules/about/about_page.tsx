/*
 * Renders the account holder's card: a progress indicator while the controller is loading, then
 * the logo, company, table and free text. The controller fetches the data, and the observer
 * wrapper renders again when the card or the loading flag changes. Which rows exist and what each
 * one opens is decided in aboutRows, so the components here only turn a row's kind into a control.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { business, link, logoWhatsapp } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../core_react/use_controller';
import { openOutside } from '../../utils/open_outside';
import { BUILT_IN_LOGO } from '../../widgets/frame_navigation';
import { MainCard } from '../../widgets/main_card';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';
import { MainClipboard } from '../../widgets/main_clipboard';
import { MainFrame } from '../../widgets/main_menu';
import { AboutController, aboutLogoSource, aboutRows, type AboutRow } from './about_controller';
import './about.css';

/** The site's logo, or the built-in one when it cannot be fetched. */
function AboutLogo({ source }: { source: string }) {
  // Goes from false to true and is never reset, so a new source needs a new instance; the page
  // gets one by using the source as the key.
  const [failed, setFailed] = useState(false);
  // If the built-in logo fails as well, setting the flag to true again changes nothing, so the
  // image does not retry in a loop.
  return (
    <img
      className="about-logo"
      data-testid="about-logo"
      src={failed ? BUILT_IN_LOGO : source}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

function RowValue({ row }: { row: AboutRow }) {
  // There is no default branch: a kind added to AboutRow needs a case here, or its cell has no
  // control.
  switch (row.kind) {
    // For this kind the target is the message shown for the copy, not a link; the text copied is
    // the value.
    case 'copy':
      return (
        <MainClipboard text={row.value} message={row.target} className="about-value">
          {row.value}
        </MainClipboard>
      );
    case 'call':
      return (
        <button type="button" className="about-value about-link" onClick={() => openOutside(row.target)}>
          {row.value}
        </button>
      );
    // Both kinds share one chip and differ only in icon and text style, since the target is
    // already a complete link.
    case 'whatsapp':
    case 'web':
      return (
        <button type="button" className="about-chip" onClick={() => openOutside(row.target)}>
          <IonIcon icon={row.kind === 'web' ? link : logoWhatsapp} aria-hidden="true" />
          <span className={row.kind === 'web' ? 'about-chip-text about-chip-text--plain' : 'about-chip-text'}>{row.value}</span>
        </button>
      );
  }
}

/** The account holder's card, as the server keeps it. */
export const AboutPage = observer(function AboutPage() {
  const controller = useController(AboutController, () => new AboutController());
  // The site address read below is not observable. That works because onInit stores it before the
  // fetch starts, so it is in place when loading ends.
  const data = controller.aboutData;

  return (
    <MainFrame testId="about-page">
      <IonContent className="about-content">
        {controller.isLoading ? (
          <MainCircleProgressIndicator />
        ) : (
          <MainCard className="about-card">
            <div className="about-fade">
              <AboutLogo key={aboutLogoSource(data, controller.baseUrlV3)} source={aboutLogoSource(data, controller.baseUrlV3)} />
            </div>
            <div className="about-company about-fade" data-testid="about-company">
              <IonIcon icon={business} aria-hidden="true" />
              <span>{data.empresa ?? ''}</span>
            </div>
            <table className="about-table">
              <tbody>
                {aboutRows(data).map((row) => (
                  <tr key={row.label} data-testid={`about-row-${row.label}`}>
                    <th scope="row">{row.label}</th>
                    <td>
                      <RowValue row={row} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            {data.infoAdicional && (
              <p className="about-info" data-testid="about-info">
                {data.infoAdicional}
              </p>
            )}
          </MainCard>
        )}
      </IonContent>
    </MainFrame>
  );
});
AboutPage.displayName = '/about';
