import { IonIcon } from '@ionic/react';
import { chevronForward, person } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { reportError } from '@/common/error/error_zone';
import { OrderRouter } from '@/common/nav/order_router';
import type { SysUser } from '@/model/system/sys_user';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { hide } from './mask';
import './account.css';

function Row({ label, children, arrow = true }: { label: string; children: ReactNode; arrow?: boolean }) {
  return (
    <div className="account__row">
      <span className="account__label">{label}</span>
      <span className="account__value">{children}</span>
      {arrow && <IonIcon icon={chevronForward} className="account__arrow" />}
    </div>
  );
}

export interface AccountManagementPageProps {
  /** The signed-in user as the local copy holds it; null when it holds no row for the stored id. */
  readonly arg: SysUser | null;
  readonly push?: (route: string) => Promise<unknown>;
}

/** "账号管理": the account with its phone and e-mail partly hidden, and the way to a new password. */
export function AccountManagementPage({ arg: user, push = (route) => OrderRouter.push(route) }: AccountManagementPageProps) {
  return (
    <MyScaffold
      appBar={<MyAppBar title="账号管理" />}
      body={
        <div className="account">
          <div className="account__avatar">
            <IonIcon icon={person} />
          </div>
          <Row label="账号">{user?.nickName ?? ''}</Row>
          <Row label="密码" arrow={false}>
            <button
              type="button"
              className="account__change"
              onClick={() => void push('/personal/account/password').catch(reportError)}
            >
              修改密码
            </button>
          </Row>
          <Row label="绑定手机号">{hide(user?.phonenumber)}</Row>
          <Row label="邮箱">{hide(user?.email)}</Row>
        </div>
      }
    />
  );
}
