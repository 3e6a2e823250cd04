import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import { firstLoadProgressText, runFirstLoad } from '@/db/first_load';
import { DisablePop } from './pop_guards';

export interface InitDataDialogProps {
  /** "reInitTableList" as read before opening. */
  readonly reInitTableList: readonly string[];
  /** "initTableList" as read before opening. */
  readonly initTableList: readonly string[];
  /** Called with true once every table has been dealt with; the dialog never ends otherwise. */
  readonly onClose: (result: true) => void;
}

const IMAGE = `${import.meta.env.BASE_URL ?? '/'}images/loading_resources.png`;

/**
 * The first-load dialog: runs the load once it is shown and reports progress per table. Neither the
 * back button nor a tap outside closes it; only the end of the run does.
 */
export function InitDataDialog({ reInitTableList, initTableList, onClose }: InitDataDialogProps) {
  const [tableCount, setTableCount] = useState(0);
  const [syncedCount, setSyncedCount] = useState(0);
  const [open, setOpen] = useState(true);
  // The lists as received decide the run; a re-render with newer lists must not start another one.
  const started = useRef(false);
  const lists = useRef({ reInitTableList, initTableList });
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runFirstLoad({
      ...lists.current,
      onStart: setTableCount,
      onProgress: (synced) => setSyncedCount(synced),
    })
      // A run the storage cut short says so; the tables it did not keep load at the next start.
      .catch(reportError)
      .finally(() => setOpen(false));
  }, []);

  return (
    <>
      {/* The back key does nothing while the tables load. */}
      {open && <DisablePop>{null}</DisablePop>}
      <IonModal
        isOpen={open}
        backdropDismiss={false}
        canDismiss={!open}
        className="init-data-dialog"
        // Closed once the modal is gone: taking it down mid-animation would leave it in the page.
        onDidDismiss={() => close.current(true)}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            padding: 16,
            borderRadius: 12,
            background: '#fff',
          }}
        >
          <img
            src={IMAGE}
            alt=""
            style={{ width: '75%' }}
            onError={(e) => {
              e.currentTarget.style.display = 'none';
            }}
          />
          <p>{firstLoadProgressText(syncedCount, tableCount)}</p>
        </div>
      </IonModal>
    </>
  );
}
