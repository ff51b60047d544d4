/*
 * Shows the received messages as cards in a virtual list, with a count above them and
 * pull-to-refresh. The controller owns the list and the loading flag; the page asks for a load on
 * mount and on each pull, and as an observer redraws when either value changes. During such a load
 * a spinner takes the list's place, while the controller's own timed reload swaps the list without
 * one.
 */
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher } from '../../widgets/ionic_on_demand/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic_on_demand/ion_refresher_content';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { MessagesDatum } from '../../models/messages_model';
import { useController } from '../../core_react/use_controller';
import { Helpers } from '../../utils/helpers';
import { MainCard } from '../../widgets/main_card';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';
import { MainFrame } from '../../widgets/main_menu';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { MessagesController } from './messages_controller';
import './messages.css';

/**
 * Missing fields fall back to empty text, so a card is still drawn. Only a leido of exactly '0'
 * gets the badge; a message without the field counts as read.
 */
function MessageCard({ message }: { message: MessagesDatum }) {
  const date = Helpers.convertAmericanDateStringToEuroean(message.fecha ?? '');
  return (
    <MainCard className="messages-card" data-testid="messages-card">
      <div className="messages-card-title">
        <b className="messages-sender">{`${message.nombre ?? ''} (${message.usuario ?? ''})`}</b>
        <i className="messages-date">{`${date} ${message.hora ?? ''}`}</i>
        {message.leido === '0' && (
          <span className="messages-new" data-testid="messages-new">
            Nuevo
          </span>
        )}
      </div>
      <div className="messages-text">{message.mensaje ?? ''}</div>
    </MainCard>
  );
}

/** The messages received from the service; pulling the list down reloads it. */
export const MessagesPage = observer(function MessagesPage() {
  const controller = useController(MessagesController, () => new MessagesController());
  const list = controller.messagesList;

  // Loading waits for the effect because getMessages changes observable state at once, which must
  // not happen during render. The promise can be dropped since the controller catches request and
  // parse errors itself.
  useEffect(() => {
    void controller.getMessages();
  }, [controller]);

  // The refresher stays in its refreshing state until complete() is called, so this runs however
  // the load ends. It does not wait for the timed reload.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void controller.getMessages().finally(() => event.detail.complete());
  };

  // The row key joins timestamp and index, since timestamps may be missing or equal: two messages
  // with the same timestamp T get T#0 and T#1.
  return (
    <MainFrame testId="messages-page">
      <IonContent scrollY={false} className="messages-content">
        <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="messages-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {controller.isLoading ? (
          <MainCircleProgressIndicator />
        ) : (
          <MainVirtualList
            testId="messages-list"
            items={list}
            itemKey={(message, index) => `${message.timestamp ?? ''}#${index}`}
            estimateSize={120}
            header={
              list.length > 0 && (
                <div className="messages-header" data-testid="messages-header">
                  <div className="messages-heading">Mensajes recibidos</div>
                  <div data-testid="messages-count">{`Existen ${list.length} mensajes.`}</div>
                  <div className="messages-hint">Haga push hacia abajo para actualizar la lista.</div>
                </div>
              )
            }
            empty={
              <div className="messages-header" data-testid="messages-empty">
                <div>No hay mensajes.</div>
                <div className="messages-hint">Haga push hacia abajo para actualizar</div>
              </div>
            }
            renderItem={(message) => <MessageCard message={message} />}
          />
        )}
      </IonContent>
    </MainFrame>
  );
});
MessagesPage.displayName = '/messages';
