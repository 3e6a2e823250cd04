import './held_elsewhere_page.css';

/** Shown instead of the app when another tab of it holds the browser's database. */
export function HeldElsewherePage() {
  return (
    <main className="held-elsewhere-page" role="alert">
      <h1 className="held-elsewhere-page__title">应用已在另一个标签页中打开</h1>
      <p className="held-elsewhere-page__text">
        同一浏览器中只能有一个标签页使用本应用。请回到已打开的标签页，或关闭它，本页随后自动打开。
      </p>
    </main>
  );
}
