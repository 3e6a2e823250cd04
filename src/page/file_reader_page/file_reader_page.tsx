// The document screen.
import type { ScreenProps } from '@/common/nav/route_table';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import './file_reader_page.css';

/** A text shown as it is under the title "文档". */
export function FileReaderPage({ arg }: ScreenProps<'/fileReader'>) {
  return (
    <MyScaffold appBar={<MyAppBar title="文档" />} body={<div className="file-reader-page">{arg}</div>} />
  );
}
