import { useIonAlert } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useS } from '../../../generated/localization_context';
import { BackupViewModel } from '../../../view_model/backup_view_model';
import { noticeText, previewText } from './backup_texts';

const failed = (what: string) => (error: unknown) => console.error(`${what} failed`, error);

/**
 * The restore's dialogs wherever a file is chosen: the preview with Restore and Cancel, then the
 * notice of what happened.
 */
export function useBackupAlerts(): void {
  const s = useS();
  const model = useLookup(BackupViewModel);
  const pending = useSelect(BackupViewModel, (m) => m.pending);
  const notice = useSelect(BackupViewModel, (m) => m.notice);
  const [presentAlert] = useIonAlert();
  // The restore starts at the tap on Restore, and its notice waits until the preview has faded
  // out: the toolkit presents one dialog at a time.
  const [previewOpen, setPreviewOpen] = useState(false);

  useEffect(() => {
    if (pending === null) return;
    void presentAlert({
      mode: 'ios',
      header: s.backupRestoreTitle,
      message: previewText(s, pending.preview),
      backdropDismiss: false,
      cssClass: 'backup-alert',
      buttons: [
        { text: s.cancel, role: 'cancel', cssClass: 'backup-alert-cancel' },
        {
          text: s.backupRestoreButton,
          role: 'confirm',
          cssClass: 'backup-alert-restore',
          handler: () => {
            model.restore().catch(failed('Restoring'));
          },
        },
      ],
      onWillPresent: () => setPreviewOpen(true),
      onDidDismiss: ({ detail }) => {
        setPreviewOpen(false);
        if (detail.role !== 'confirm') model.cancel();
      },
    });
  }, [pending, model, presentAlert, s]);

  useEffect(() => {
    if (notice === null || previewOpen) return;
    void presentAlert({
      mode: 'ios',
      message: noticeText(s, notice),
      cssClass: 'backup-alert',
      buttons: [{ text: s.ok, role: 'cancel', cssClass: 'backup-alert-ok' }],
      onDidDismiss: () => model.dismissNotice(),
    });
  }, [notice, previewOpen, model, presentAlert, s]);
}
