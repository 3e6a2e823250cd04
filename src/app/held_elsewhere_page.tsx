import { NoticePage } from './notice_page';

/** Shown instead of the app when another tab of it holds the browser's database. */
export function HeldElsewherePage() {
  return (
    <NoticePage name="held-elsewhere-page" title="应用已在另一个标签页中打开">
      同一浏览器中只能有一个标签页使用本应用。请回到已打开的标签页，或关闭它，本页随后自动打开。
    </NoticePage>
  );
}
