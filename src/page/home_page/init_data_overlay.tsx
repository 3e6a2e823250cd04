import { presentOverlay } from '@/widget/overlay_host';
import { InitDataDialog } from '@/widget/init_data_dialog';

/** The first-load dialog over the home page; resolves once it has loaded the tables and closed. */
export async function presentInitDataDialog(lists: {
  reInitTableList: readonly string[];
  initTableList: readonly string[];
}): Promise<void> {
  await presentOverlay<true>((close) => (
    <InitDataDialog
      reInitTableList={lists.reInitTableList}
      initTableList={lists.initTableList}
      onClose={(result) => close(result)}
    />
  ));
}
