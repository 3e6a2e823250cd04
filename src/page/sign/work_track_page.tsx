import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import './sign_pages.css';

/** "工作轨迹": nothing is recorded yet. */
export function WorkTrackPage() {
  return <MyScaffold appBar={<MyAppBar title="工作轨迹" />} body={<div className="work-track">暂时没有数据</div>} />;
}
