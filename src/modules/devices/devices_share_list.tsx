/*
 * Shows the shared links as a virtual list of cards, with a pull gesture that runs shareList
 * again. All data comes from the share controller: the links themselves, plus two arrays,
 * sharedLinkExpired and sharedLinkAccess, that are read by the link's position. The cards hold no
 * state; copy, open and delete go out from their buttons, and the observers redraw when the
 * controller's observable data changes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonRefresher } from '../../widgets/ionic_on_demand/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic_on_demand/ion_refresher_content';
import { browsersOutline, linkOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { DatumShareList } from '../../models/share_list_model';
import { Helpers } from '../../utils/helpers';
import { MainCard } from '../../widgets/main_card';
import { copyToClipboard } from '../../widgets/main_clipboard';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { refreshWith } from './devices_refresh';
import { ShareMessages } from './devices_share';
import type { DevicesShareController } from './devices_share_controller';
import './devices.css';

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="share-link__row">
      <span>{label}</span>
      <span className="share-link__value">{children}</span>
    </div>
  );
}

/**
 * The index must be the link's position in share.sharedLinks, because the expiry flag and the
 * access text are looked up with it: the card at index 2 reads sharedLinkExpired[2] and
 * sharedLinkAccess[2]. Reordering or filtering the links without those two arrays would put
 * another link's status on the card.
 */
const LinkCard = observer(function LinkCard({ share, link, index }: { share: DevicesShareController; link: DatumShareList; index: number }) {
  // Ownership decides two things: the sharer's name is replaced by "Yo", and the delete button is
  // rendered only for own links.
  const own = share.isOwnLink(link);
  // Comparing with true turns a missing entry (undefined) into false, so a link without a computed
  // flag is drawn as not expired.
  const expired = share.sharedLinkExpired[index] === true;
  const address = share.sharedLinkAddress(link);
  return (
    <MainCard className="share-link" data-testid={`share-link-${link.idLinkCompartido ?? index}`}>
      <Row label="Compartido por: ">{own ? 'Yo' : link.usuario}</Row>
      <Row label="Email del invitado:">{link.email}</Row>
      <Row label="Horario permitido: ">{`${link.horaInicio ?? ''} a ${link.horaFin ?? ''}`}</Row>
      <Row label="Vehículo/unidades: ">{link.listadoDispositivoNombres}</Row>
      <Row label="Fecha compartido: ">{`${Helpers.convertAmericanDateStringToEuroean(link.fecha ?? '')} ${link.hora ?? ''}`}</Row>
      <Row label="Expira el: ">
        <span className={`share-link__expiry${expired ? ' share-link__expiry--expired' : ''}`} data-testid="share-link-expiry" data-expired={expired}>
          {link.expira}
        </span>
      </Row>
      <Row label="Accesado: ">{share.sharedLinkAccess[index]}</Row>
      <Row label="Acciones: ">
        <span className="share-link__actions">
          <IonButton size="small" fill="outline" data-testid="share-link-copy" onClick={() => void copyToClipboard(address, ShareMessages.copied)}>
            <IonIcon aria-hidden="true" slot="start" icon={linkOutline} />
            Copiar
          </IonButton>
          <IonButton size="small" fill="outline" data-testid="share-link-open" onClick={() => void share.openSharedLink(link)}>
            <IonIcon aria-hidden="true" slot="start" icon={browsersOutline} />
            Ver
          </IonButton>
          {own && (
            <IonButton
              size="small"
              fill="outline"
              color="danger"
              data-testid="share-link-delete"
              onClick={() => void share.deleteLinkShared(link.idLinkCompartido ?? '')}
            >
              <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
              Eliminar
            </IonButton>
          )}
        </span>
      </Row>
    </MainCard>
  );
});

/** The links already shared, under pull-to-refresh. */
export const DevicesShareList = observer(function DevicesShareList({ share }: { share: DevicesShareController }) {
  // The item key joins id and position because the id can be missing: two links without one at
  // positions 0 and 1 still get "/0" and "/1". A link's key therefore changes when its position
  // does.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={refreshWith(share.shareList)}>
        <IonRefresherContent />
      </IonRefresher>
      <MainVirtualList<DatumShareList>
        testId="share-links"
        items={share.sharedLinks}
        itemKey={(link, index) => `${link.idLinkCompartido ?? ''}/${index}`}
        estimateSize={330}
        empty={<div className="devices-empty">No hay listas compartidas</div>}
        renderItem={(link, index) => <LinkCard share={share} link={link} index={index} />}
      />
    </>
  );
});
