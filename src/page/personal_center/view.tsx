import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  copyOutline,
  helpCircleOutline,
  mailOutline,
  searchOutline,
  settingsOutline,
  statsChartOutline,
  tvOutline,
} from 'ionicons/icons';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { PersonalCenterPageAction } from './action';
import { PersonalCenterTexts } from './effect';
import './personal_center.css';

const ROWS: readonly { label: string; icon: string; action: PersonalCenterPageAction }[] = [
  { label: '我的工单', icon: mailOutline, action: PersonalCenterPageAction.myOrder },
  { label: '知识库', icon: tvOutline, action: PersonalCenterPageAction.knowledge },
  { label: '账号管理', icon: settingsOutline, action: PersonalCenterPageAction.accountManagement },
  { label: '关于软件', icon: helpCircleOutline, action: PersonalCenterPageAction.aboutSoftware },
  { label: '退出账号', icon: statsChartOutline, action: PersonalCenterPageAction.logout },
  { label: '清除缓存', icon: copyOutline, action: PersonalCenterPageAction.clearCache },
  { label: '扫码模式', icon: searchOutline, action: PersonalCenterPageAction.setScanType },
];

/** One full-width row per entry: icon, label and a chevron; a tap anywhere dispatches it. */
export function PersonalCenterView({ dispatch }: { dispatch(action: PersonalCenterPageAction): void }) {
  return (
    <MyScaffold
      appBar={<MyAppBar title={PersonalCenterTexts.title} />}
      body={
        <div className="menu-list">
          {ROWS.map((row) => (
            <button key={row.action} type="button" className="menu-list__row" onClick={() => dispatch(row.action)}>
              <IonIcon icon={row.icon} className="menu-list__icon" />
              <span className="menu-list__label">{row.label}</span>
              <IonIcon icon={chevronForward} className="menu-list__chevron" />
            </button>
          ))}
        </div>
      }
    />
  );
}
