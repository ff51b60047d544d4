import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appNavigator } from '../../core';
import { MainDefaultDialog } from '../../widgets/main_default_dialog';
import type { CommandTarget } from '../devices/devices_controller';
import type { CommandsController } from './commands_controller';

export type CommandDialog = 'custom' | 'reason' | 'send';

export const DIALOG_TEXTS = {
  customTitle: 'Comando personalizado',
  customHint: 'Escriba el comando',
  reasonTitle: 'Motivo de envio',
  reasonHint: 'Motivo de envio',
  sendTitle: 'Enviar comando',
  sendQuestion: '¿Seguro desea enviar el comando?',
  save: 'Guardar',
} as const;

interface FieldProps {
  testId: string;
  hint: string;
  value: string;
  onText: (text: string) => void;
}

function DialogField({ testId, hint, value, onText }: FieldProps) {
  return (
    <textarea
      className="commands-dialog-field"
      data-testid={testId}
      rows={3}
      placeholder={hint}
      aria-label={hint}
      value={value}
      onChange={(event) => onText(event.target.value)}
    />
  );
}

/** Starts empty at every opening; what is typed is the custom command. */
function CustomCommandField({ controller }: { controller: CommandsController }) {
  const [text, setText] = useState('');
  const onText = (typed: string) => {
    setText(typed);
    controller.setCustomCommand(typed);
  };
  return <DialogField testId="commands-custom-field" hint={DIALOG_TEXTS.customHint} value={text} onText={onText} />;
}

const ReasonField = observer(function ReasonField({ controller }: { controller: CommandsController }) {
  return (
    <DialogField testId="commands-reason-field" hint={DIALOG_TEXTS.reasonHint} value={controller.reasonController} onText={controller.setReason} />
  );
});

/** Opens one of the page's three dialogs; "Cancelar" closes each after its action. */
export function openCommandDialog(kind: CommandDialog, controller: CommandsController, vehicle: CommandTarget): void {
  let dialogId: number | undefined;
  let confirmed = false;
  // Closed by id: a snackbar on screen must not keep the dialog open.
  const close = () => {
    if (dialogId !== undefined) appNavigator.removeRoute(dialogId);
  };
  // "Cancelar" closes its dialog even while a snackbar is on screen, which a plain step back would close instead.
  const cancel = (action?: () => void) => () => {
    action?.();
    close();
  };
  const common = { onConfirm: close, onCancel: cancel(), textConfirm: DIALOG_TEXTS.save };

  if (kind === 'custom') {
    void MainDefaultDialog.defaultDialogAcceptCancel({
      ...common,
      title: DIALOG_TEXTS.customTitle,
      content: <CustomCommandField controller={controller} />,
    });
  } else if (kind === 'reason') {
    void MainDefaultDialog.defaultDialogAcceptCancel({
      ...common,
      title: DIALOG_TEXTS.reasonTitle,
      content: <ReasonField controller={controller} />,
      onCancel: cancel(controller.clearReason),
    });
  } else {
    void MainDefaultDialog.defaultDialogAcceptCancel({
      title: DIALOG_TEXTS.sendTitle,
      middleText: DIALOG_TEXTS.sendQuestion,
      onCancel: cancel(),
      onConfirm: () => {
        // One send per confirmation, however often the button is tapped.
        if (confirmed) return;
        confirmed = true;
        close();
        void controller.sendCommand(controller.selectedCommand, vehicle.imei, vehicle.idDispositivo, controller.reason);
      },
    });
  }
  const top = appNavigator.top;
  if (top?.kind === 'dialog') dialogId = top.id;
}
