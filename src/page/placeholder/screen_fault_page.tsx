import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import './screen_fault_page.css';

export const SCREEN_FAULT_TEXT = '页面出错了，请返回后重试';

/** What a screen that failed while drawing shows instead: why, and the way back. */
export function ScreenFaultPage() {
  return (
    <MyScaffold
      appBar={<MyAppBar title="" />}
      body={
        <div className="screen-fault" role="alert">
          {SCREEN_FAULT_TEXT}
        </div>
      }
    />
  );
}
